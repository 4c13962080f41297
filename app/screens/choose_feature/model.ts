import type { ImageSourcePropType } from 'react-native';

import { isProduction } from '@/config';
import type { RouteName } from '@/navigation/types';

/** The features the chooser offers, in catalogue form (`choose_feature_screen.feature_<type>`). */
export type FeatureType = 'fuel' | 'vignettes';

const pictures: Record<FeatureType, ImageSourcePropType> = {
  fuel: require('@/images/fuel-feature.png'),
  vignettes: require('@/images/vin-feature.png'),
};

/** The feature's picture; a type outside the two shows none. */
export function featurePicture(type: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(pictures, type) ? pictures[type as FeatureType] : undefined;
}

/** The hidden entry to the About screen is closed in production builds. */
export function aboutEntryOpen(): boolean {
  return !isProduction();
}

/**
 * Whether the navigator has the route. A screen whose Part of the app is not built in yet is
 * left out of the route table, and its card then leads nowhere.
 */
export function routeAvailable(routeNames: readonly string[] | undefined, name: RouteName): boolean {
  return routeNames === undefined || routeNames.includes(name);
}
