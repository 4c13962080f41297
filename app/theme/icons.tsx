/*
 * Keeps a fixed map from icon names to bundled images and draws one by name; the name is checked
 * against the map at run time, because the props accept any string.
 */
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from './palette';

/** The named icons. */
export const icons = {
  close: require('@/images/icons/close.png'),
  re_center: require('@/images/icons/re-center.png'),
  truck: require('@/images/icons/truck.png'),
  pump: require('@/images/icons/pump.png'),
  pump_wait: require('@/images/icons/pump_wait.png'),
  pump_error: require('@/images/icons/pump_error.png'),
  back: require('@/images/icons/back.png'),
  nozzle: require('@/images/icons/nozzle.png'),
  can: require('@/images/icons/can.png'),
  star: require('@/images/icons/star.png'),
  refresh: require('@/images/icons/refresh.png'),
  chevron_down: require('@/images/icons/chevron_down.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof icons;

export type IconProps = {
  /** A registry name; any other name shows nothing. */
  name: IconName | (string & {});
  /**
   * Black when omitted; the tint replaces the picture's own colours.
   */
  color?: string;
  size?: number;
  /**
   * Merged last, so it can override the width, height and tint set from `size` and `color`.
   */
  style?: StyleProp<ImageStyle>;
  /**
   * When omitted it is built from the name: `pump` gives `icon-pump`.
   */
  testID?: string;
};

function isIconName(name: string): name is IconName {
  // Own keys only: `name in icons` would also accept inherited names such as `toString`, whose
  // value is no image.
  return Object.prototype.hasOwnProperty.call(icons, name);
}

/** A registry icon in a size × size square, scaled to fit and tinted. */
export function Icon({ name, color = colors.black, size = 30, style, testID }: IconProps) {
  if (!isIconName(name)) return null;
  return (
    <Image
      testID={testID ?? `icon-${name}`}
      source={icons[name]}
      resizeMode="contain"
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}
