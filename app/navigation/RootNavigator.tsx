import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AboutScreen } from '@/screens/about/AboutScreen';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { ChooseFeatureScreen } from '@/screens/choose_feature/ChooseFeatureScreen';
import { colors } from '@/theme';

import { NavigationService } from './NavigationService';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The one stack of screens. No header bars: every screen draws its own toolbar. */
export function RootNavigator() {
  return (
    <NavigationContainer ref={navigationRef} onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}>
      <Stack.Navigator
        initialRouteName="Auth"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.navigatorCardBackgroundColor } }}
      >
        <Stack.Screen name="Auth" component={AuthScreen} />
        <Stack.Screen name="ChooseFeature" component={ChooseFeatureScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
