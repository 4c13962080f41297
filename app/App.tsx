import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { GlobalState, GlobalStateProvider } from '@/navigation';
import { useArrivalWatcher } from '@/navigation/ArrivalWatcher';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { AlertHost } from '@/platform/alert';
import { store } from '@/store';
import { useAppFonts } from '@/theme';

const onNavigationChange = (listener: () => void) => navigationRef.addListener('state', listener);

/** The application root: one GlobalState and one navigator for the life of the app. */
export default function App() {
  const [globalState] = useState(() => new GlobalState());
  const fontsReady = useAppFonts();
  useArrivalWatcher(globalState, onNavigationChange);

  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <GlobalStateProvider value={globalState}>
          {fontsReady ? <RootNavigator /> : null}
          <AlertHost />
        </GlobalStateProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}
