import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { BuildConfig } from '@/config/buildConfig';
import { useLanguage } from '@/i18n';
import { GlobalState } from '@/navigation/GlobalState';
import { GlobalStateProvider } from '@/navigation/GlobalStateContext';
import { useArrivalWatcher } from '@/navigation/ArrivalWatcher';
import { lazyScreen, preloadWhenIdle } from '@/navigation/lazyScreen';
import { loadRootNavigator } from '@/navigation/loadRootNavigator';
import type { RouteName } from '@/navigation/types';
import { AlertHost } from '@/platform/alert';
import { showSignInAddress } from '@/platform/browserAddress';
import { warmDateFormatsWhenIdle } from '@/platform/dateFormats';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import type { StackReset } from '@/screens/auth/session';
import { LoginBackgroundImage } from '@/theme/LoginBackgroundImage';
import { colors } from '@/theme/palette';

// The sign-in screen shows on its own first; the navigator, with every screen after sign-in,
// is a file of its own on the web, fetched while the driver types (or the session is checked).
const RootNavigator = lazyScreen(loadRootNavigator, {
  fallback: (
    <LoginBackgroundImage>
      <LoadingOverlay loading />
    </LoginBackgroundImage>
  ),
});

// Without metrics up front the provider renders nothing until an effect has measured the page,
// which holds the first screen back by a render on the web. There the page does not ask for
// viewport-fit=cover, so the browser's safe-area insets are zero; the provider still measures
// and corrects them afterwards. Native apps know the window's metrics at start.
const initialMetrics: Metrics | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

const navigationListeners = new Set<() => void>();
const onNavigationChange = (listener: () => void) => {
  navigationListeners.add(listener);
  return () => void navigationListeners.delete(listener);
};
const emitNavigationChange = () => {
  for (const listener of navigationListeners) listener();
};

/** The application root: one GlobalState and one navigator for the life of the app. */
export default function App() {
  const [globalState] = useState(() => new GlobalState());
  const [firstRoute, setFirstRoute] = useState<RouteName | null>(null);
  useArrivalWatcher(globalState, onNavigationChange);
  // A language chosen while the app runs: every screen draws again in it, keeping its state.
  const language = useLanguage();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && language) document.documentElement.lang = language;
  }, [language]);

  // The fonts are in place before the first frame on both platforms (embedded in the Android
  // build, declared and preloaded by the web page), so the first screen renders at once.
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <GlobalStateProvider value={globalState}>
        {firstRoute ? (
          <RootNavigator initialRouteName={firstRoute} onStateChange={emitNavigationChange} />
        ) : (
          <SignIn onOpen={setFirstRoute} />
        )}
        <AlertHost />
      </GlobalStateProvider>
    </SafeAreaProvider>
  );
}

/**
 * The sign-in screen before the navigator exists: its stack reset opens the navigator with the
 * screen it names as the stack's only one, which is what the reset does inside the navigator.
 */
function SignIn({ onOpen }: { onOpen: (route: RouteName) => void }) {
  const navigation = useMemo<StackReset>(
    () => ({ reset: ({ index, routes }) => onOpen(routes[index]?.name ?? 'Auth') }),
    [onOpen],
  );
  useEffect(() => preloadWhenIdle([RootNavigator]), []);
  useEffect(() => warmDateFormatsWhenIdle(BuildConfig.ZONE), []);
  useEffect(showSignInAddress, []);

  return (
    <View style={shell.card}>
      <AuthScreen navigation={navigation} />
    </View>
  );
}

const shell = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.navigatorCardBackgroundColor },
});
