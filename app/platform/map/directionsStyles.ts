/*
 * Styles a pill-shaped button and its bold white text with theme colours.
 */
import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/theme';

/**
 * Radius 24 is half the 48 minimum height, which makes the ends half-circles.
 */
export const directionsStyles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: colors.mapAccentColor,
    textAlign: 'center',
    lineHeight: 48,
  },
  text: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
});
