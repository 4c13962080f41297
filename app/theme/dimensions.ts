import { Dimensions } from 'react-native';

/** Heights of the big toolbars. */
export const dimensions = {
  featureScreenToolbarHeight: 130,
  vignetteScreenToolbarHeight: 100,
  smsCodeScreenToolbarHeight: 100,
} as const;

/** Extra bottom spacing added to the bottom margins of the map and the pump list. */
export const BOTTOM_ANCHOR_HEIGHT = 0;

const window = Dimensions.get('window');

/** The window's width at start. */
export const width = window.width;
/** The window's height at start. */
export const height = window.height;
