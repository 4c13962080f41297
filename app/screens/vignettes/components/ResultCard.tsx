import { useEffect, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { announcer } from '@/platform/announce';
import { colors } from '@/theme';

import { resultCardHeight } from '../model';

const roundShadow = require('@/images/round-shadow.png');

/**
 * The white card of a followed order, as tall as the window's longer side less 120 but never
 * taller than the window: its content scrolls where it must, its buttons stay in view. Its
 * `announcement` is said once, politely, as the card appears: the order's change of state.
 */
export function ResultCard({
  children,
  buttons,
  style,
  testID,
  announcement,
}: {
  announcement: string;
  children: ReactNode;
  buttons?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const height = resultCardHeight(window);
  useEffect(() => {
    if (announcement) announcer.announce(announcement);
    // Once per card: the state it stands for does not change while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={testID} style={[result.card, { height }, style]}>
      {/* Focusable: where the content scrolls, a keyboard can scroll it too. */}
      <ScrollView testID={testID ? `${testID}-content` : undefined} focusable style={result.scroller} contentContainerStyle={result.content}>
        {children}
      </ScrollView>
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
  scroller: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  markArea: { width: 130, height: 130, alignItems: 'center', justifyContent: 'center' },
  markShadow: { position: 'absolute', width: 130, height: 130 },
  ring: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  markIcon: { width: 56, height: 56 },
});
