import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './types';

/**
 * The address of every route in the browser. An address only shows where the driver is: a page
 * loaded at any of them starts afresh on the sign-in screen (nothing after sign-in opens without
 * a session), and parameters, which carry whole records, never go into it.
 */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Auth: '',
  ChooseFeature: 'features',
  About: 'about',
  SmsCode: 'fuel-codes',
  Vignette: 'vignettes',
  NewVignette: 'vignettes/new',
  ChooseStationScreen: 'pay/station',
  SelectFuelTypeScreen: 'pay/fuel-type',
  SelectPumpScreen: 'pay/pump',
  ConfirmScreen: 'pay/confirm',
  NozoPayStatusScreen: 'pay/status',
  NozoPayCompleteScreen: 'pay/complete',
};

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = { screens: ROUTE_PATHS };

/** The address shown while `route` is the top screen. */
export function pathOf(route: RouteName): string {
  return getPathFromState({ routes: [{ name: route }] }, linkingConfig);
}

/** The route an address belongs to, if any. */
export function routeOfPath(path: string): RouteName | undefined {
  const state = getStateFromPath(path, linkingConfig);
  const route = state?.routes[state.routes.length - 1];
  return route && !route.state ? (route.name as RouteName) : undefined;
}
