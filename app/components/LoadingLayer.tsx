import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { t } from '@/i18n';
import { fonts } from '@/theme/fontNames';
import { colors } from '@/theme/palette';

/** The overlay's full-window layer: it takes every touch and shows a spinner; announced as "Loading", or as `message` below it. */
export function LoadingLayer({ message }: { message?: string }) {
  // The window as it is now: a rotation, a split screen or a resized browser must not leave a strip uncovered.
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="loading-overlay"
      accessible
      role="progressbar"
      accessibilityLabel={message ?? t('a11y.loading')}
      aria-busy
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
        {message ? (
          <Text testID="loading-message" aria-hidden importantForAccessibility="no" style={overlay.message}>
            {message}
          </Text>
        ) : null}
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
    // Nearly opaque white: every tenant's spinner colour shows on it, whatever the background below.
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    maxWidth: 300,
  },
  message: { marginTop: 14, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', color: colors.textColor },
});
