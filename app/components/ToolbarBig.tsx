import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { branding, LogoPanel, toolbarBackgroundWidth } from '@/theme';

import { ToolbarSolid } from './ToolbarSolid';

export type ToolbarBigProps = {
  text: string | undefined;
  titleAlign?: 'center';
  noBack?: boolean;
  /** An empty 50-high space in place of the title bar. */
  hideTitleBar?: boolean;
  navigation?: { goBack(): void };
  /** Sets the toolbar's height. */
  style?: StyleProp<ViewStyle>;
};

/** The branded toolbar: the tenant's background, the logo at the top and a title bar at the bottom. */
export function ToolbarBig({ text, titleAlign, noBack, hideTitleBar, navigation, style }: ToolbarBigProps) {
  const window = useWindowDimensions();
  // The toolbar spans the window, so the window's width stands in until the first layout.
  const [toolbarWidth, setToolbarWidth] = useState<number | undefined>(undefined);
  const backgroundWidth = toolbarBackgroundWidth(branding.toolbarBackgroundSpan, toolbarWidth ?? window.width, window);

  function onLayout(event: LayoutChangeEvent) {
    setToolbarWidth(event.nativeEvent.layout.width);
  }

  return (
    <View testID="toolbar-big" onLayout={onLayout} style={[big.toolbar, style]}>
      <Image
        testID="toolbar-background"
        source={branding.toolbarBackground}
        resizeMode="cover"
        style={[big.background, { width: backgroundWidth }]}
      />
      {/* Logo at the top end, title bar at the bottom end; in a toolbar lower than both they overlap. */}
      <View style={big.column}>
        <LogoPanel style={big.logo} />
        {hideTitleBar ? (
          <View testID="toolbar-title-space" style={big.titleBar} />
        ) : (
          <ToolbarSolid
            text={text}
            titleAlign={titleAlign}
            noBack={noBack}
            navigation={navigation}
            style={big.titleBar}
          />
        )}
      </View>
    </View>
  );
}

const big = StyleSheet.create({
  toolbar: { alignSelf: 'stretch', overflow: 'hidden' },
  background: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  column: { flex: 1 },
  logo: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleBar: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 50 },
});
