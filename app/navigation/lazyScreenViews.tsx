/*
 * Draws the two states of a screen whose code is not there yet: a loading overlay on the card
 * background while it is fetched, and an alert with a retry button once fetching has failed.
 * Neither view holds state. The module is required by lazyScreen.tsx when one of them is first
 * drawn, and the boundary there supplies the retry handler.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { t } from '@/i18n';
import { fonts } from '@/theme/fontNames';
import { colors } from '@/theme/palette';

/** The default stand-in while a lazily loaded screen's code arrives. */
export function LoadingScreen() {
  return (
    <View testID="screen-loading" style={loading.body}>
      <LoadingOverlay loading />
    </View>
  );
}

const loading = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.navigatorCardBackgroundColor },
});

/** Code that failed to arrive: a message and a retry. */
export function LoadFailed({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it overrides the body's own layout; left undefined, it
  // changes nothing.
  return (
    <View style={[failed.body, style]} accessibilityRole="alert">
      <Text style={failed.message}>{t('a11y.screen_load_failed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={failed.button}>
        <Text style={failed.buttonText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

const failed = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: colors.white },
  message: { fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', color: colors.textColor, marginBottom: 20 },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.toolbarSolidBackgroundColor,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
