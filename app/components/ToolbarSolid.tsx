import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '@/theme';

import { BackControl } from './BackControl';

export type ToolbarSolidProps = {
  text: string | undefined;
  /** "center" centres the title; without it the title sits at the left. */
  titleAlign?: 'center';
  noBack?: boolean;
  navigation?: { goBack(): void };
  style?: StyleProp<ViewStyle>;
};

/** A title bar, sized by the caller, with white bold text and an optional back control. */
export function ToolbarSolid({ text, titleAlign, noBack, navigation, style }: ToolbarSolidProps) {
  return (
    <View testID="toolbar-solid" style={[toolbar.bar, style]}>
      <Text
        testID="toolbar-title"
        numberOfLines={1}
        style={[toolbar.title, { textAlign: titleAlign === 'center' ? 'center' : 'left' }]}
      >
        {text}
      </Text>
      {noBack ? null : <BackControl onPress={() => navigation?.goBack()} />}
    </View>
  );
}

const toolbar = StyleSheet.create({
  bar: { justifyContent: 'center', backgroundColor: 'transparent' },
  title: {
    marginHorizontal: 70,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
  },
});
