import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is fetched when it is first opened. The web export puts each `import()`
 * in its own file, so the sign-in screens do not carry the feature screens; Android keeps one
 * bundle and the import resolves at once. While the file arrives the tenant's loading overlay
 * shows; a file that fails to load (the network dropped) shows a message with a retry.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  let shared = makeLazy();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = shared;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          shared = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingOverlay loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={failed.body} accessibilityRole="alert">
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
