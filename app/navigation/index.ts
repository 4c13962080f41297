export { GlobalState, type CurrentUser, type VignetteQueueEvent } from './GlobalState';
export { GlobalStateProvider, useGlobalState } from './GlobalStateContext';
export { NavigationService } from './NavigationService';
export { navigateByRule, type Navigator } from './navigate';
export type { RootStackParamList, RouteName, ScreenProps, StackNavigation } from './types';
