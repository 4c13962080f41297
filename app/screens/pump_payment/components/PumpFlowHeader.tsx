/*
 * Draws a header that holds no state: pressing the arrow just calls the caller's `onBackPress`,
 * and `textColor` colours both arrow and title. Without a title only the back control is rendered.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { fonts, Icon } from '@/theme';

export type PumpFlowHeaderProps = {
  title?: string;
  onBackPress: () => void;
  textColor: string;
};

/** The transparent top bar of the pump-flow screens: a back control and a title, which wraps when long (a station's full name). */
export function PumpFlowHeader({ title, onBackPress, textColor }: PumpFlowHeaderProps) {
  return (
    <View style={header.bar}>
      <Pressable
        testID="pump-flow-back"
        accessibilityRole="button"
        accessibilityLabel={t('a11y.back')}
        hitSlop={8}
        onPress={onBackPress}
        style={header.back}
      >
        <Icon name="back" color={textColor} size={24} />
      </Pressable>
      {title !== undefined ? (
        <Text testID="pump-flow-title" accessibilityRole="header" style={[header.title, { color: textColor }]}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title's right margin of 56 equals the back control's width, which keeps the text centred on
 * the whole bar; change both together. `minHeight` lets the bar grow when a title wraps.
 */
const header = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: 56, textAlign: 'center', fontFamily: fonts.bold, fontSize: 20 },
});
