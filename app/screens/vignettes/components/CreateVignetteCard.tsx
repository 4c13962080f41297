/*
 * Draws a centred card with an icon, a title, a subtitle and one button, with its texts looked up
 * through t(). It keeps no state: the caller decides whether the button is disabled and what a
 * press does.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts, mixins, styles as shared } from '@/theme';

import { CardButton } from './CardButton';

const vignetteIcon = require('@/images/icon-get-vignette.png');

/** Shown in place of an empty list: an invitation to the first order. */
export function CreateVignetteCard({
  createDisabled,
  onCreateButtonPress,
}: {
  createDisabled?: boolean;
  /**
   * May be left out: the button's handler calls it through ?.(), so a press without a callback
   * does nothing. It is called with no arguments, so no press event reaches the caller.
   */
  onCreateButtonPress?: () => void;
}) {
  return (
    <View testID="create-vignette-card" style={[shared.card, card.frame]}>
      <Image source={vignetteIcon} style={[card.icon, mixins.tintForFeatureIcon]} />
      <Text style={card.title}>{t('vignette_screen.create_card.title')}</Text>
      <Text style={card.subtitle}>{t('vignette_screen.create_card.subtitle')}</Text>
      <CardButton
        testID="create-vignette-card-button"
        text={t('vignette_screen.create_card.button')}
        disabled={createDisabled}
        onPress={() => onCreateButtonPress?.()}
        style={card.button}
      />
    </View>
  );
}

const card = StyleSheet.create({
  frame: { alignItems: 'center', padding: 20 },
  icon: { marginVertical: 10 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.specialTextColor, textAlign: 'center', marginTop: 10 },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: colors.textGrey, textAlign: 'center', marginTop: 5 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
