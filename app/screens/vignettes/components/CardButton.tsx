/*
 * Draws a one-line button whose look is built from the shared style plus variants for kind and
 * disabled state, with the text doubling as its accessible name.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, styles as shared } from '@/theme';

export type CardButtonProps = {
  text: string | undefined;
  onPress?: () => void;
  disabled?: boolean;
  /** "success" draws the button in the success colour. */
  kind?: 'success' | 'plain';
  /**
   * Applied after the built-in styles, so a caller can override even the success colour or the
   * dimming.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width button of the vignette cards and the form. */
export function CardButton({ text, onPress, disabled, kind = 'plain', style, testID }: CardButtonProps) {
  // Disabling both blocks presses and announces the state; aria-disabled is forced to a boolean
  // because the prop may be undefined.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={Boolean(disabled)}
      disabled={disabled}
      onPress={onPress}
      style={[shared.basicButton, kind === 'success' && button.success, disabled && button.disabled, style]}
    >
      <Text numberOfLines={1} style={[shared.buttonText, button.text]}>
        {text}
      </Text>
    </Pressable>
  );
}

const button = StyleSheet.create({
  success: { backgroundColor: colors.successColor },
  disabled: { opacity: 0.4 },
  text: { fontFamily: fonts.bold, fontSize: 16 },
});
