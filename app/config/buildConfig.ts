/** The eight build settings, fixed at build time. */
export const BUILD_KEYS = ['API_URL', 'ENV', 'TENANT', 'ENABLE_SMS', 'ENABLE_VIN', 'LANG', 'IS_UNIVERSAL', 'ZONE'] as const;

export type BuildKey = (typeof BUILD_KEYS)[number];

/** Every value is a text; an unset or empty setting is absent. */
export type BuildSettings = { readonly [K in BuildKey]: string | undefined };

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Expo inlines process.env.EXPO_PUBLIC_* only where each name is written out in full.
export const BuildConfig: BuildSettings = {
  API_URL: setting(process.env.EXPO_PUBLIC_API_URL),
  ENV: setting(process.env.EXPO_PUBLIC_ENV),
  TENANT: setting(process.env.EXPO_PUBLIC_TENANT),
  ENABLE_SMS: setting(process.env.EXPO_PUBLIC_ENABLE_SMS),
  ENABLE_VIN: setting(process.env.EXPO_PUBLIC_ENABLE_VIN),
  LANG: setting(process.env.EXPO_PUBLIC_LANG),
  IS_UNIVERSAL: setting(process.env.EXPO_PUBLIC_IS_UNIVERSAL),
  ZONE: setting(process.env.EXPO_PUBLIC_ZONE),
};

/** A switch is on only for exactly the text "true". */
export function isOn(value: string | undefined): boolean {
  return value === 'true';
}
