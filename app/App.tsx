import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { GlobalState, GlobalStateProvider } from '@/navigation';
import { useArrivalWatcher } from '@/navigation/ArrivalWatcher';
import { lazyScreen, preloadWhenIdle } from '@/navigation/lazyScreen';
import { loadRootNavigator } from '@/navigation/loadRootNavigator';
import type { RouteName } from '@/navigation/types';
import { AlertHost } from '@/platform/alert';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import type { StackReset } from '@/screens/auth/session';
import { store } from '@/store';
import { colors, LoginBackgroundImage, useAppFonts } from '@/theme';

// The sign-in screen shows on its own first; the navigator, with every screen after sign-in,
// is a file of its own on the web, fetched while the driver types (or the session is checked).
const RootNavigator = lazyScreen(loadRootNavigator, {
  fallback: (
    <LoginBackgroundImage>
      <LoadingOverlay loading />
    </LoginBackgroundImage>
  ),
});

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
  const fontsReady = useAppFonts();
  const [firstRoute, setFirstRoute] = useState<RouteName | null>(null);
  useArrivalWatcher(globalState, onNavigationChange);

  let content = null;
  if (fontsReady) {
    content = firstRoute ? (
      <RootNavigator initialRouteName={firstRoute} onStateChange={emitNavigationChange} />
    ) : (
      <SignIn onOpen={setFirstRoute} />
    );
  }

  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <GlobalStateProvider value={globalState}>
          {content}
          <AlertHost />
        </GlobalStateProvider>
      </StoreProvider>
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

  return (
    <View style={shell.card}>
      <AuthScreen navigation={navigation} />
    </View>
  );
}

const shell = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.navigatorCardBackgroundColor },
});
