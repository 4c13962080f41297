/*
 * Gives a screen's children a full-height body inside the safe-area frame and pads its bottom by
 * the device's inset.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, SafeAreaFrame } from '@/theme';

/** The pump-flow look: background and both safe-area bands in the pump-payment background colour. */
export function PumpFlowFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  // Where the device reports no bottom inset this is 0 and the padding vanishes; the hook needs a
  // SafeAreaProvider above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <SafeAreaFrame topColor={colors.nozoPayBackgroundColor} bottomColor={colors.nozoPayBackgroundColor}>
      <View testID={testID} style={[frame.body, { paddingBottom: bottom }]}>
        {children}
      </View>
    </SafeAreaFrame>
  );
}

const frame = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.nozoPayBackgroundColor },
});
