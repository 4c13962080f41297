import { StyleSheet } from 'react-native';

import { cardStyles } from './cardStyles';
import { fonts } from './fontNames';
import { colors } from './palette';

/** Shared styles that every screen's own styles extend. */
export const styles = StyleSheet.create({
  ...cardStyles,
  fullSize: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  verticalCenter: { justifyContent: 'center' },
  horizontalCenter: { alignItems: 'center' },
  shadow: {
    shadowColor: colors.grey,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 3,
  },
  content: { flex: 1, padding: 15, paddingTop: 30 },
  text: { fontFamily: fonts.regular },
  strongText: { fontFamily: fonts.bold },
  horizontalProgressBar: { height: 4, borderRadius: 6 },
  fixedContentScreen: { flex: 1, backgroundColor: colors.grayShade2, padding: 15 },
  scrollableContentScreen: { flexGrow: 1, backgroundColor: colors.grayShade2, padding: 15 },
  backgroundImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  basicButton: {
    height: 50,
    borderRadius: 6,
    paddingHorizontal: 20,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.toolbarSolidBackgroundColor,
  },
  note: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey },
});
