import type { BuildSettings } from './build';

/** The build variants the browser tests use; each is exported once per run. */
export const variants = {
  /** Default tenant, phone and code, English. */
  twoStep: {},
  /** Another tenant, sign-in by code alone, French. */
  universalFrench: { TENANT: 'halvino', LANG: 'fr', IS_UNIVERSAL: 'true' },
  /** brisko, sign-in by code alone, English: the tenant whose screens sit on its own dark green. */
  briskoUniversal: { TENANT: 'brisko', IS_UNIVERSAL: 'true' },
  /** Default tenant, positions from the demo backend's simulated GPS feed. */
  simulatedGps: { LOCATION_PROVIDER: 'simulated' },
  /** Default tenant offering every catalogue, English by default. */
  everyLanguage: { LANGUAGES: 'en,fr,lv,lt,et,pl,ru,uk,de' },
} satisfies Record<string, BuildSettings>;

/** Builds with the vignette feature only: sign-in lands on the vignette list. */
export const vinOnlyVariants = {
  /** Default tenant, English. */
  vinOnly: { ENABLE_SMS: undefined },
  /** halvino, French: the plate field cannot be tapped. */
  vinOnlyHalvinoFrench: { ENABLE_SMS: undefined, TENANT: 'halvino', LANG: 'fr' },
} satisfies Record<string, BuildSettings>;
