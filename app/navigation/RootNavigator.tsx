import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import { OfflineBanner } from '@/components/OfflineNotices';
import { BuildConfig, editionFor } from '@/config';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { ChooseFeatureScreen } from '@/screens/choose_feature/ChooseFeatureScreen';
import { ChooseStationScreen } from '@/screens/pump_payment/ChooseStationScreen';
import { ConfirmScreen } from '@/screens/pump_payment/ConfirmScreen';
import { NozoPayCompleteScreen } from '@/screens/pump_payment/NozoPayCompleteScreen';
import { NozoPayStatusScreen } from '@/screens/pump_payment/NozoPayStatusScreen';
import { SelectFuelTypeScreen } from '@/screens/pump_payment/SelectFuelTypeScreen';
import { SelectPumpScreen } from '@/screens/pump_payment/SelectPumpScreen';
import { SmsCodeScreen } from '@/screens/fuel_codes/SmsCodeScreen';
import { NewVignetteScreen } from '@/screens/vignettes/NewVignetteScreen';
import { VignetteScreen } from '@/screens/vignettes/VignetteScreen';
import { store } from '@/store';
import { colors } from '@/theme';

import { connectBrowserHistory } from './browserHistory';
import { followsLanguage } from './followsLanguage';
import { useGlobalState } from './GlobalStateContext';
import { NavigationService } from './NavigationService';
import { createStackNavigator } from './stack';
import { useLogOutElsewhere } from './useLogOutElsewhere';
import { useSessionRecheck } from './useSessionRecheck';
import type { RootStackParamList, RouteName } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// This whole module is one file of its own on the web, loaded by the root (app/App.tsx) while
// the sign-in screen shows. The screens are imported here directly, not each through its own
// import(): the web export moves whatever two lazily loaded files share into a common file
// that the page loads at the start, so per-screen files would pull React Navigation and the
// screens' shared libraries back into the first load.

// Each screen follows a language chosen while it is open (the sign-in screen and About offer the choice).
const inLanguage = {
  AuthScreen: followsLanguage(AuthScreen),
  ChooseFeatureScreen: followsLanguage(ChooseFeatureScreen),
  AboutScreen: followsLanguage(AboutScreen),
  SmsCodeScreen: followsLanguage(SmsCodeScreen),
  VignetteScreen: followsLanguage(VignetteScreen),
  NewVignetteScreen: followsLanguage(NewVignetteScreen),
  ChooseStationScreen: followsLanguage(ChooseStationScreen),
  SelectFuelTypeScreen: followsLanguage(SelectFuelTypeScreen),
  SelectPumpScreen: followsLanguage(SelectPumpScreen),
  ConfirmScreen: followsLanguage(ConfirmScreen),
  NozoPayStatusScreen: followsLanguage(NozoPayStatusScreen),
  NozoPayCompleteScreen: followsLanguage(NozoPayCompleteScreen),
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The browser tab shows the edition's name on every screen.
const editionName = editionFor(BuildConfig.TENANT).name;
const documentTitle = { formatter: () => editionName };

export type RootNavigatorProps = {
  /** The stack's one screen at the start: `Auth`, or the initial screen when the root opens it after sign-in. */
  initialRouteName?: RouteName;
  /** Called once the navigator is ready and after every change of the stack. */
  onStateChange?: () => void;
};

/** The one stack of screens. Every screen draws its own toolbar. */
export function RootNavigator({ initialRouteName = 'Auth', onStateChange }: RootNavigatorProps) {
  const globalState = useGlobalState();
  useLogOutElsewhere(globalState, navigationRef);
  useSessionRecheck(globalState, navigationRef);
  const disconnectHistory = useRef<() => void>(undefined);
  useEffect(() => () => disconnectHistory.current?.(), []);
  // The network banner shows on the screens after sign-in.
  const [signedIn, setSignedIn] = useState(initialRouteName !== 'Auth');

  function onChange() {
    setSignedIn(navigationRef.getCurrentRoute()?.name !== 'Auth');
    onStateChange?.();
  }

  function onReady() {
    NavigationService.setTopLevelNavigator(navigationRef);
    disconnectHistory.current?.();
    disconnectHistory.current = connectBrowserHistory(navigationRef);
    onChange();
  }

  // The store's provider is the navigator's: the screens in it are the store's readers, and the
  // sign-in form shown before it needs neither the store nor react-redux.
  return (
    <StoreProvider store={store}>
      <NavigationContainer
        ref={navigationRef}
        onReady={onReady}
        onStateChange={onChange}
        documentTitle={documentTitle}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ contentStyle: { backgroundColor: colors.navigatorCardBackgroundColor } }}
        >
          <Stack.Screen name="Auth" component={inLanguage.AuthScreen} />
          <Stack.Screen name="ChooseFeature" component={inLanguage.ChooseFeatureScreen} />
          <Stack.Screen name="About" component={inLanguage.AboutScreen} />
          <Stack.Screen name="SmsCode" component={inLanguage.SmsCodeScreen} />
          <Stack.Screen name="Vignette" component={inLanguage.VignetteScreen} />
          <Stack.Screen name="NewVignette" component={inLanguage.NewVignetteScreen} />
          <Stack.Screen name="ChooseStationScreen" component={inLanguage.ChooseStationScreen} />
          <Stack.Screen name="SelectFuelTypeScreen" component={inLanguage.SelectFuelTypeScreen} />
          <Stack.Screen name="SelectPumpScreen" component={inLanguage.SelectPumpScreen} />
          <Stack.Screen name="ConfirmScreen" component={inLanguage.ConfirmScreen} />
          <Stack.Screen name="NozoPayStatusScreen" component={inLanguage.NozoPayStatusScreen} />
          <Stack.Screen name="NozoPayCompleteScreen" component={inLanguage.NozoPayCompleteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {/* Beside the navigator, in the root's column: below every screen, never over one. */}
      <OfflineBanner enabled={signedIn} />
    </StoreProvider>
  );
}
