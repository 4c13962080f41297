import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { buttonProps } from '@/components/a11y';
import { colors, fonts } from '@/theme';

/** The grey of a disabled pump-flow button. */
export const DISABLED_BUTTON_COLOR = '#B7B7B7';

export type PumpFlowButtonProps = {
  text: string | undefined;
  onPress: () => void;
  disabled?: boolean;
  outlined?: boolean;
  /** Placement: margins, flex share. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The pump-flow button: filled with white text, or outlined in the same colour; grey and inert while disabled. */
export function PumpFlowButton({ text, onPress, disabled = false, outlined = false, style, testID }: PumpFlowButtonProps) {
  const color = disabled ? DISABLED_BUTTON_COLOR : colors.nozoPayAccentColor;
  return (
    <Pressable
      testID={testID}
      {...buttonProps(Boolean(disabled))}
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={[
        button.base,
        outlined ? { borderColor: color, borderWidth: 2, backgroundColor: 'transparent' } : { backgroundColor: color },
        style,
      ]}
    >
      <Text style={[button.text, { color: outlined ? color : colors.white }]}>{text}</Text>
    </Pressable>
  );
}

const button = StyleSheet.create({
  base: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  text: { fontFamily: fonts.bold, fontSize: 18 },
});
