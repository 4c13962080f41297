import type { ImageStyle } from 'react-native';

import { colors, type Palette } from './palette';

function tint(color: string | undefined): ImageStyle {
  // Without a colour the image keeps its own colours.
  return color ? { tintColor: color } : {};
}

export type Mixins = {
  /** Large icons, in `iconTintColor`. */
  tintForIcon: ImageStyle;
  /** Small input icons, in `smallIconTintColor`. */
  tintForSmallIcon: ImageStyle;
  /** Feature pictures, in `featureIconTintColor` (untinted when the tenant has none). */
  tintForFeatureIcon: ImageStyle;
};

/** Image tints for a palette. */
export function mixinsFor(palette: Palette): Mixins {
  return {
    tintForIcon: tint(palette.iconTintColor),
    tintForSmallIcon: tint(palette.smallIconTintColor),
    tintForFeatureIcon: tint(palette.featureIconTintColor),
  };
}

/** The build's image tints. */
export const mixins: Readonly<Mixins> = mixinsFor(colors);
