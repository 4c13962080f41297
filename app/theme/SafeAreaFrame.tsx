import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type SafeAreaFrameProps = {
  topColor: string | undefined;
  /** With a bottom colour the content fills the rest of the screen on that colour. */
  bottomColor?: string;
  children?: ReactNode;
};

/** A strip in the top colour as high as the top safe-area inset, then the content. */
export function SafeAreaFrame({ topColor, bottomColor, children }: SafeAreaFrameProps) {
  const { top } = useSafeAreaInsets();
  const strip = <View testID="safe-area-top" style={{ height: top, backgroundColor: topColor }} />;
  if (bottomColor === undefined) {
    return (
      <>
        {strip}
        {children}
      </>
    );
  }
  return (
    <View testID="safe-area-frame" style={{ flex: 1, backgroundColor: bottomColor }}>
      {strip}
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}
