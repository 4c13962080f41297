/*
 * Draws the cancel control of a code card and reports a press through `onPress`; it holds no state
 * and sends no request itself.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts, mixins } from '@/theme';

const closeSmall = require('@/images/icon-close-small.png');

/** "Cancel code" beside a small cross; its owner asks before it cancels. */
export function CancelCodeButton({ onPress, carNumber }: { onPress: () => void; carNumber?: string }) {
  // The plate tells several cancel buttons apart for a screen reader, since the visible text is
  // the same on each card. `filter(Boolean)` drops an absent or empty plate, so the name has no
  // trailing space.
  const name = [t('a11y.cancel_code'), carNumber].filter(Boolean).join(' ');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} hitSlop={8} onPress={onPress} style={button.row}>
      <Image source={closeSmall} style={[button.icon, mixins.tintForIcon]} />
      <Text style={button.text}>{t('sms_code_screen.active_code_card.cancel')}</Text>
    </Pressable>
  );
}

const button = StyleSheet.create({
  // At least 48 × 48 dp to touch, like every control.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 12 },
  icon: { marginRight: 6 },
  text: { fontFamily: fonts.bold, fontSize: 14, color: colors.textColor },
});
