import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  Auth: undefined;
  About: undefined;
  ChooseFeature: undefined;
  SmsCode: undefined;
  Vignette: undefined;
  NewVignette: undefined;
  ChooseStationScreen: undefined;
  SelectFuelTypeScreen: undefined;
  SelectPumpScreen: undefined;
  ConfirmScreen: undefined;
  NozoPayStatusScreen: undefined;
  NozoPayCompleteScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
