import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

import { BackControl } from './BackControl';

export type HeaderProps = {
  title: string | undefined;
  onBack: () => void;
};

/** A solid bar at least 50 high with a centred title (a long one wraps) and a back control. */
export function Header({ title, onBack }: HeaderProps) {
  return (
    <View testID="header" style={header.bar}>
      <Text testID="header-title" style={header.title}>
        {title}
      </Text>
      <BackControl onPress={onBack} />
    </View>
  );
}

const header = StyleSheet.create({
  bar: {
    minHeight: 50,
    paddingVertical: 4,
    justifyContent: 'center',
    backgroundColor: colors.toolbarSolidBackgroundColor,
  },
  title: {
    marginHorizontal: 70,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
  },
});
