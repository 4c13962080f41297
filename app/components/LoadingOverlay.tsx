import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, height, width } from '@/theme';

/** While loading, a full-window layer that takes every touch and shows a spinner. */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View
      testID="loading-overlay"
      accessibilityState={{ busy: true }}
      onStartShouldSetResponder={() => true}
      style={overlay.layer}
    >
      <View testID="loading-box" style={overlay.box}>
        <ActivityIndicator testID="loading-spinner" size="large" color={colors.activityIndicator} />
      </View>
    </View>
  );
}

const overlay = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width,
    height,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
  },
  box: {
    marginTop: (height - 250) / 2,
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(92, 105, 121, 0.3)',
  },
});
