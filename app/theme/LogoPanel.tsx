/*
 * Shows the tenant's logo in a fixed strip, at a size worked out from the branding's rule and the
 * image's own size.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { assetSize } from './assetSize';
import { branding, logoDrawSize } from './branding';

/**
 * Computed once when the module loads, so it cannot follow a later tenant change; a natural logo
 * of unknown size leaves it undefined.
 */
const logoSize = logoDrawSize(branding.logoSize, assetSize(branding.logo));

/** A full-width strip, 80 high, with the tenant's logo at its left. */
export function LogoPanel({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="logo-panel" style={[panel.strip, style]}>
      <Image
        testID="logo"
        source={branding.logo}
        resizeMode={branding.logoSize.kind === 'stretched' ? 'stretch' : 'contain'}
        style={logoSize}
      />
    </View>
  );
}

const panel = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: 80,
    paddingVertical: 20,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: 'transparent',
  },
});
