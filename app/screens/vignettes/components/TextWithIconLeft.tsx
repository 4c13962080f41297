import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { buttonProps, fieldName } from '@/components/a11y';
import { colors, fonts } from '@/theme';

/** A read-only field that opens a picker: an icon at its left, then its value. */
export function TextWithIconLeft({
  value,
  icon,
  disabled,
  onPress,
  label,
  style,
  testID,
  ref,
}: {
  value: string;
  icon: ImageSourcePropType;
  disabled?: boolean;
  onPress: () => void;
  /** The caption a screen reader names the field by, before its value. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The field itself, so the focus can come back to it when its picker closes. */
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      {...buttonProps(Boolean(disabled))}
      accessibilityLabel={fieldName(label, value)}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={[field.box, disabled && field.unavailable, style]}
    >
      <View style={field.iconColumn}>
        <Image source={icon} resizeMode="contain" style={field.icon} />
      </View>
      <Text numberOfLines={1} style={[field.value, disabled && field.valueUnavailable]}>
        {value}
      </Text>
    </Pressable>
  );
}

const field = StyleSheet.create({
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.controlBorderColor,
    borderRadius: 6,
  },
  // Drawn as unavailable: a field that ignores taps must not look like one that takes them.
  unavailable: { backgroundColor: colors.grayShade2, borderColor: colors.lightGrey },
  iconColumn: { width: 40, alignItems: 'center' },
  icon: { width: 18, height: 18, tintColor: colors.textGrey },
  valueUnavailable: { color: colors.textGrey },
  value: { flex: 1, textAlign: 'left', color: colors.black, fontFamily: fonts.regular, fontSize: 16, paddingRight: 10 },
});
