/*
 * Lays the content over a full-screen image from the branding chosen at load time. SafeAreaFrame
 * gets no bottom colour, so it adds no backdrop of its own and the picture stays visible behind
 * the children.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { branding } from './branding';
import { colors } from './palette';
import { SafeAreaFrame } from './SafeAreaFrame';

/** The tenant's login background behind the whole screen, with the content over it. */
export function LoginBackgroundImage({ children }: { children?: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        testID="login-background"
        source={branding.loginBackground}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, { width: '100%', height: '100%' }]}
      />
      <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor}>
        <View style={{ flex: 1 }}>{children}</View>
      </SafeAreaFrame>
    </View>
  );
}
