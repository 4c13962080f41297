import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { BuildConfig, editionFor } from '@/config';

import { AboutScreen } from '@/screens/about/AboutScreen';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { ChooseFeatureScreen } from '@/screens/choose_feature/ChooseFeatureScreen';
import { colors } from '@/theme';

import { connectBrowserHistory } from './browserHistory';
import { useGlobalState } from './GlobalStateContext';
import { lazyScreen } from './lazyScreen';
import { NavigationService } from './NavigationService';
import { useLogOutElsewhere } from './useLogOutElsewhere';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen after sign-in loads on first use, so the sign-in screens stay light on the web.
const SmsCodeScreen = lazyScreen(() => import('@/screens/fuel_codes/SmsCodeScreen').then((m) => m.SmsCodeScreen));
const VignetteScreen = lazyScreen(() => import('@/screens/vignettes/VignetteScreen').then((m) => m.VignetteScreen));
const NewVignetteScreen = lazyScreen(() => import('@/screens/vignettes/NewVignetteScreen').then((m) => m.NewVignetteScreen));
const ChooseStationScreen = lazyScreen(() =>
  import('@/screens/pump_payment/ChooseStationScreen').then((m) => m.ChooseStationScreen),
);
const SelectFuelTypeScreen = lazyScreen(() =>
  import('@/screens/pump_payment/SelectFuelTypeScreen').then((m) => m.SelectFuelTypeScreen),
);
const SelectPumpScreen = lazyScreen(() => import('@/screens/pump_payment/SelectPumpScreen').then((m) => m.SelectPumpScreen));
const ConfirmScreen = lazyScreen(() => import('@/screens/pump_payment/ConfirmScreen').then((m) => m.ConfirmScreen));
const NozoPayStatusScreen = lazyScreen(() =>
  import('@/screens/pump_payment/NozoPayStatusScreen').then((m) => m.NozoPayStatusScreen),
);
const NozoPayCompleteScreen = lazyScreen(() =>
  import('@/screens/pump_payment/NozoPayCompleteScreen').then((m) => m.NozoPayCompleteScreen),
);

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The browser tab shows the edition's name on every screen.
const editionName = editionFor(BuildConfig.TENANT).name;
const documentTitle = { formatter: () => editionName };

/** The one stack of screens. No header bars: every screen draws its own toolbar. */
export function RootNavigator() {
  useLogOutElsewhere(useGlobalState(), navigationRef);
  const disconnectHistory = useRef<() => void>(undefined);
  useEffect(() => () => disconnectHistory.current?.(), []);

  function onReady() {
    NavigationService.setTopLevelNavigator(navigationRef);
    disconnectHistory.current?.();
    disconnectHistory.current = connectBrowserHistory(navigationRef);
  }

  return (
    <NavigationContainer ref={navigationRef} onReady={onReady} documentTitle={documentTitle}>
      <Stack.Navigator
        initialRouteName="Auth"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.navigatorCardBackgroundColor } }}
      >
        <Stack.Screen name="Auth" component={AuthScreen} />
        <Stack.Screen name="ChooseFeature" component={ChooseFeatureScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
        <Stack.Screen name="SmsCode" component={SmsCodeScreen} />
        <Stack.Screen name="Vignette" component={VignetteScreen} />
        <Stack.Screen name="NewVignette" component={NewVignetteScreen} />
        <Stack.Screen name="ChooseStationScreen" component={ChooseStationScreen} />
        <Stack.Screen name="SelectFuelTypeScreen" component={SelectFuelTypeScreen} />
        <Stack.Screen name="SelectPumpScreen" component={SelectPumpScreen} />
        <Stack.Screen name="ConfirmScreen" component={ConfirmScreen} />
        <Stack.Screen name="NozoPayStatusScreen" component={NozoPayStatusScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="NozoPayCompleteScreen" component={NozoPayCompleteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
