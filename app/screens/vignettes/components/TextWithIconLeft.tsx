import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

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
}: {
  value: string;
  icon: ImageSourcePropType;
  disabled?: boolean;
  onPress: () => void;
  /** The caption a screen reader names the field by. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-valuetext={value}
      aria-disabled={Boolean(disabled)}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={[field.box, style]}
    >
      <View style={field.iconColumn}>
        <Image source={icon} resizeMode="contain" style={field.icon} />
      </View>
      <Text numberOfLines={1} style={field.value}>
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
    borderColor: '#E3E7E9',
    borderRadius: 6,
  },
  iconColumn: { width: 40, alignItems: 'center' },
  icon: { width: 18, height: 18, tintColor: colors.textGrey },
  value: { flex: 1, textAlign: 'left', color: colors.black, fontFamily: fonts.regular, fontSize: 16, paddingRight: 10 },
});
