import type { ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

const roundShadow = require('@/images/round-shadow.png');

/** How much shorter than the window's longer side a result card is. */
const CARD_INSET = 120;

/** The white card of a followed order, as tall as the window's longer side less 120. */
export function ResultCard({
  children,
  buttons,
  style,
  testID,
}: {
  children: ReactNode;
  buttons?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const height = Math.max(window.width, window.height) - CARD_INSET;
  return (
    <View testID={testID} accessibilityRole="alert" style={[result.card, { height }, style]}>
      <View style={result.content}>{children}</View>
      {buttons ? <View style={result.buttons}>{buttons}</View> : null}
    </View>
  );
}

/** A large mark (success or error) in a coloured ring over a soft round shadow. */
export function ResultMark({ icon, ringColor, testID }: { icon: ImageSourcePropType; ringColor: string; testID?: string }) {
  return (
    <View testID={testID} style={result.markArea}>
      <Image source={roundShadow} style={result.markShadow} resizeMode="contain" />
      <View style={[result.ring, { backgroundColor: ringColor }]}>
        <Image source={icon} resizeMode="contain" style={result.markIcon} />
      </View>
    </View>
  );
}

const result = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  markArea: { width: 130, height: 130, alignItems: 'center', justifyContent: 'center' },
  markShadow: { position: 'absolute', width: 130, height: 130 },
  ring: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  markIcon: { width: 56, height: 56 },
});
