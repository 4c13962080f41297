import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '@/i18n';
import { colors } from '@/theme/palette';

/** The overlay's full-window layer: it takes every touch and shows a spinner; announced as "Loading". */
export function LoadingLayer() {
  // The window as it is now: a rotation, a split screen or a resized browser must not leave a strip uncovered.
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="loading-overlay"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11y.loading')}
      accessibilityState={{ busy: true }}
      accessibilityLiveRegion="polite"
      onStartShouldSetResponder={() => true}
      style={[overlay.layer, { width, height }]}
    >
      <View testID="loading-box" style={[overlay.box, { marginTop: (height - 250) / 2 }]}>
        {/* The layer speaks for it: one progress bar with a name, not two. */}
        <ActivityIndicator
          testID="loading-spinner"
          size="large"
          color={colors.activityIndicator}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </View>
  );
}

const overlay = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
  },
  box: {
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(92, 105, 121, 0.3)',
  },
});
