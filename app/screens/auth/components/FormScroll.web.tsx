import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The sign-in column as the page scrolls it: a box that scrolls its overflow, as a scroll view
 * draws on the web, without the scroll view's module in the page's first file.
 */
export function FormScroll({ contentContainerStyle, children }: { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={scroll.box}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const scroll = StyleSheet.create({
  // The web's own overflow values, which the native style type does not name.
  box: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
