import type { ImageSourcePropType } from 'react-native';

import { BuildConfig } from '@/config/buildConfig';
import { knownTenant, type Tenant } from '@/config/tenants';

/** How the logo is sized: its own size, scaled to fit inside a box, or stretched to a box. */
export type LogoSize =
  | { kind: 'natural' }
  | { kind: 'fitted'; width: number; height: number }
  | { kind: 'stretched'; width: number; height: number };

export type Branding = {
  loginBackground: ImageSourcePropType;
  toolbarBackground: ImageSourcePropType;
  logo: ImageSourcePropType;
  logoSize: LogoSize;
  /** 'toolbar': the big toolbar's background is exactly as wide as the toolbar; else as wide as the window's longer side. */
  toolbarBackgroundSpan: 'toolbar' | 'longerSide';
};

const natural: LogoSize = { kind: 'natural' };

// Each edition's bundle carries only its own images. The bundler writes the build's TENANT in
// place of process.env.EXPO_PUBLIC_TENANT, so each condition below is a constant there, and the
// branches of every other tenant are dropped with the images they require. Tests (no build
// setting) carry every tenant. Within a bundle, images are still required only when asked for.
const skyrdalBackgrounds =
  process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'root' || process.env.EXPO_PUBLIC_TENANT === 'skyrdal'
    ? () => ({
        loginBackground: require('@/images/backgrounds/login/skyrdal.png'),
        toolbarBackground: require('@/images/backgrounds/toolbar/skyrdal.png'),
      })
    : undefined;

const byTenant: Partial<Record<Tenant, () => Branding>> = {
  brisko:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'brisko'
      ? () => ({
          loginBackground: require('@/images/backgrounds/login/brisko.png'),
          toolbarBackground: require('@/images/backgrounds/toolbar/brisko.png'),
          logo: require('@/images/logos/brisko.png'),
          logoSize: natural,
          toolbarBackgroundSpan: 'longerSide',
        })
      : undefined,
  halvino:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'halvino'
      ? () => ({
          loginBackground: require('@/images/backgrounds/login/halvino.jpg'),
          toolbarBackground: require('@/images/backgrounds/toolbar/halvino.jpg'),
          logo: require('@/images/logos/halvino.png'),
          logoSize: { kind: 'fitted', width: 120, height: 40 },
          toolbarBackgroundSpan: 'toolbar',
        })
      : undefined,
  montaro:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'montaro'
      ? () => ({
          loginBackground: require('@/images/backgrounds/login/montaro.png'),
          toolbarBackground: require('@/images/backgrounds/toolbar/montaro.png'),
          logo: require('@/images/logos/montaro.png'),
          logoSize: natural,
          toolbarBackgroundSpan: 'toolbar',
        })
      : undefined,
  root:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'root'
      ? () => ({
          ...skyrdalBackgrounds!(),
          logo: require('@/images/logos/root.png'),
          logoSize: natural,
          toolbarBackgroundSpan: 'longerSide',
        })
      : undefined,
  skyrdal:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'skyrdal'
      ? () => ({
          ...skyrdalBackgrounds!(),
          logo: require('@/images/logos/skyrdal.png'),
          logoSize: { kind: 'stretched', width: 120, height: 23 },
          toolbarBackgroundSpan: 'longerSide',
        })
      : undefined,
  pelmora:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'pelmora'
      ? () => ({
          loginBackground: require('@/images/backgrounds/login/pelmora.png'),
          toolbarBackground: require('@/images/backgrounds/toolbar/pelmora.png'),
          logo: require('@/images/logos/pelmora.png'),
          logoSize: { kind: 'fitted', width: 117, height: 28 },
          toolbarBackgroundSpan: 'longerSide',
        })
      : undefined,
  dorvent:
    process.env.EXPO_PUBLIC_TENANT === undefined || process.env.EXPO_PUBLIC_TENANT === 'dorvent'
      ? () => ({
          loginBackground: require('@/images/backgrounds/login/dorvent.png'),
          toolbarBackground: require('@/images/backgrounds/toolbar/dorvent.png'),
          logo: require('@/images/logos/dorvent.png'),
          logoSize: { kind: 'fitted', width: 110, height: 29 },
          toolbarBackgroundSpan: 'longerSide',
        })
      : undefined,
};

// The default branding: in tests, in the default edition and in one of an unknown TENANT.
const defaultBranding =
  process.env.EXPO_PUBLIC_TENANT === undefined ||
  (process.env.EXPO_PUBLIC_TENANT !== 'brisko' &&
    process.env.EXPO_PUBLIC_TENANT !== 'halvino' &&
    process.env.EXPO_PUBLIC_TENANT !== 'montaro' &&
    process.env.EXPO_PUBLIC_TENANT !== 'root' &&
    process.env.EXPO_PUBLIC_TENANT !== 'skyrdal' &&
    process.env.EXPO_PUBLIC_TENANT !== 'pelmora' &&
    process.env.EXPO_PUBLIC_TENANT !== 'dorvent')
    ? (): Branding => ({
        loginBackground: require('@/images/backgrounds/login/_default.png'),
        toolbarBackground: require('@/images/backgrounds/toolbar/_default.png'),
        logo: require('@/images/logos/_default.png'),
        logoSize: natural,
        toolbarBackgroundSpan: 'longerSide',
      })
    : undefined;

/** The branding images of a TENANT value; an unknown or missing tenant gets the default ones. */
export function brandingFor(tenant: string | undefined): Branding {
  const known = knownTenant(tenant);
  const chosen = known ? byTenant[known] : defaultBranding;
  if (chosen) return chosen();
  // A bundle carries its own edition's images alone; other editions are asked for only in tests.
  throw new Error(`This build carries no images of the edition ${tenant ?? 'default'}.`);
}

/** The build's branding, chosen once at start. */
export const branding: Branding = brandingFor(BuildConfig.TENANT);

type Size = { width: number; height: number };

/**
 * The size at which a logo is drawn. A fitted logo keeps its proportions inside the box; when its
 * own size is unknown it takes the whole box (drawn with 'contain').
 */
export function logoDrawSize(rule: LogoSize, own: Size | undefined): Size | undefined {
  switch (rule.kind) {
    case 'natural':
      return own;
    case 'stretched':
      return { width: rule.width, height: rule.height };
    case 'fitted': {
      if (!own || own.width <= 0 || own.height <= 0) return { width: rule.width, height: rule.height };
      const scale = Math.min(rule.width / own.width, rule.height / own.height);
      return { width: own.width * scale, height: own.height * scale };
    }
  }
}

/** The width of the big toolbar's background image. */
export function toolbarBackgroundWidth(
  span: Branding['toolbarBackgroundSpan'],
  toolbarWidth: number,
  window: Size,
): number {
  return span === 'toolbar' ? toolbarWidth : Math.max(window.width, window.height);
}
