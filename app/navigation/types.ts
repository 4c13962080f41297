import type { FuellingChoice, ProductOrder } from '@/screens/pump_payment/model';
import type { VignetteForm } from '@/screens/vignettes/formModel';
import type { GasStation, PumpTerminal, TerminalProduct } from '@/store/records';

import type { StackNavigationProp, StackScreenProps } from './stack';

/** Every route of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  Auth: undefined;
  About: undefined;
  ChooseFeature: undefined;
  SmsCode: undefined;
  Vignette: undefined;
  NewVignette: {
    /** Told the request id and the submitted form once the backend has accepted an order. */
    onVignetteQueued: (vignetteRequestId: string | number, snapshot: VignetteForm) => void;
    /** The form as submitted before, for a retry. */
    newVignetteScreenState?: VignetteForm;
  };
  ChooseStationScreen: { nearbyStations?: GasStation[] } | undefined;
  SelectFuelTypeScreen: { selectedStation: GasStation };
  SelectPumpScreen: { selectedStation: GasStation; selectedProduct: TerminalProduct };
  ConfirmScreen: { selectedStation: GasStation; selectedProduct: TerminalProduct; selectedPump: PumpTerminal };
  NozoPayStatusScreen: { transaction: ProductOrder; choice?: FuellingChoice };
  /** `completedAt`: when the status screen saw the completion (epoch ms), for a record without its end. */
  NozoPayCompleteScreen: { transaction: ProductOrder; choice?: FuellingChoice; completedAt?: number };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

export type StackNavigation = StackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
