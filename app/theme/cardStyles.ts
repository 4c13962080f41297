import { StyleSheet } from 'react-native';

import { fonts } from './fontNames';
import { colors } from './palette';

/**
 * The shared styles the sign-in card uses, in a module of their own: the card draws in the web's
 * first frame without the rest of the shared sheet. `styles` carries them too.
 */
export const cardStyles = StyleSheet.create({
  inlineContainer: { flexDirection: 'row', alignItems: 'center' },
  buttonText: { color: colors.white, fontFamily: fonts.bold },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
});
