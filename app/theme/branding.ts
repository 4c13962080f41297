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

const skyrdalBackgrounds = () => ({
  loginBackground: require('@/images/backgrounds/login/skyrdal.png'),
  toolbarBackground: require('@/images/backgrounds/toolbar/skyrdal.png'),
});

// Each tenant's images are required when its branding is asked for: a build evaluates (and
// registers) only its own edition's images at start, not every tenant's.
const byTenant: Record<Tenant, () => Branding> = {
  brisko: () => ({
    loginBackground: require('@/images/backgrounds/login/brisko.png'),
    toolbarBackground: require('@/images/backgrounds/toolbar/brisko.png'),
    logo: require('@/images/logos/brisko.png'),
    logoSize: natural,
    toolbarBackgroundSpan: 'longerSide',
  }),
  halvino: () => ({
    loginBackground: require('@/images/backgrounds/login/halvino.jpg'),
    toolbarBackground: require('@/images/backgrounds/toolbar/halvino.jpg'),
    logo: require('@/images/logos/halvino.png'),
    logoSize: { kind: 'fitted', width: 120, height: 40 },
    toolbarBackgroundSpan: 'toolbar',
  }),
  montaro: () => ({
    loginBackground: require('@/images/backgrounds/login/montaro.png'),
    toolbarBackground: require('@/images/backgrounds/toolbar/montaro.png'),
    logo: require('@/images/logos/montaro.png'),
    logoSize: natural,
    toolbarBackgroundSpan: 'toolbar',
  }),
  root: () => ({
    ...skyrdalBackgrounds(),
    logo: require('@/images/logos/root.png'),
    logoSize: natural,
    toolbarBackgroundSpan: 'longerSide',
  }),
  skyrdal: () => ({
    ...skyrdalBackgrounds(),
    logo: require('@/images/logos/skyrdal.png'),
    logoSize: { kind: 'stretched', width: 120, height: 23 },
    toolbarBackgroundSpan: 'longerSide',
  }),
  pelmora: () => ({
    loginBackground: require('@/images/backgrounds/login/pelmora.png'),
    toolbarBackground: require('@/images/backgrounds/toolbar/pelmora.png'),
    logo: require('@/images/logos/pelmora.png'),
    logoSize: { kind: 'fitted', width: 117, height: 28 },
    toolbarBackgroundSpan: 'longerSide',
  }),
  dorvent: () => ({
    loginBackground: require('@/images/backgrounds/login/dorvent.png'),
    toolbarBackground: require('@/images/backgrounds/toolbar/dorvent.png'),
    logo: require('@/images/logos/dorvent.png'),
    logoSize: { kind: 'fitted', width: 110, height: 29 },
    toolbarBackgroundSpan: 'longerSide',
  }),
};

const defaultBranding = (): Branding => ({
  loginBackground: require('@/images/backgrounds/login/_default.png'),
  toolbarBackground: require('@/images/backgrounds/toolbar/_default.png'),
  logo: require('@/images/logos/_default.png'),
  logoSize: natural,
  toolbarBackgroundSpan: 'longerSide',
});

/** The branding images of a TENANT value; an unknown or missing tenant gets the default ones. */
export function brandingFor(tenant: string | undefined): Branding {
  const known = knownTenant(tenant);
  return known ? byTenant[known]() : defaultBranding();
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
