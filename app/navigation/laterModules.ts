/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when it runs, not when this file does */
// What the root and the sign-in screen use only after the form has drawn, in one module that
// each of them import()s on first use. On the web this is the navigator's own file, fetched
// while the form shows: two such modules would have what both use moved into a file that the
// page loads at the start. Evaluating it all at once is one long task on a slow phone, which
// holds up the driver's typing; so loading this file evaluates nothing, and the steps below
// evaluate it a part at a time, with the page given a turn between them.

import type { ApiClient, sleep } from '@/api';
import { BuildConfig } from '@/config/buildConfig';
import type { clearEverythingKeptForDriver, forgetDriver } from '@/screens/auth/keptForDriver';
import type { openApp } from '@/screens/auth/session';

import type { startWatching } from './arrivalWatch';
import type { RootNavigator } from './RootNavigator';

/** The navigator and what the sign-in screen and the root need from this file. */
export type LaterModules = {
  ApiClient: typeof ApiClient;
  sleep: typeof sleep;
  clearEverythingKeptForDriver: typeof clearEverythingKeptForDriver;
  forgetDriver: typeof forgetDriver;
  openApp: typeof openApp;
  startWatching: typeof startWatching;
  RootNavigator: typeof RootNavigator;
};

// Libraries first, then the store and the steps after sign-in, then a screen a step, and the
// navigator last: each step evaluates what the ones before it left. A module missing here is
// evaluated with the first step that needs it.
const STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('react-redux'),
  () => require('@/store'),
  () => require('@/screens/auth/keptForDriver'),
  () => require('@/screens/auth/session'),
  () => require('./arrivalWatch'),
  () => require('@/screens/choose_feature/ChooseFeatureScreen'),
  () => require('@/screens/about/AboutScreen'),
  () => require('@/screens/fuel_codes/SmsCodeScreen'),
  () => require('@/screens/vignettes/VignetteScreen'),
  () => require('@/screens/vignettes/NewVignetteScreen'),
  () => require('@/screens/pump_payment/ChooseStationScreen'),
  () => require('@/screens/pump_payment/SelectFuelTypeScreen'),
  () => require('@/screens/pump_payment/SelectPumpScreen'),
  () => require('@/screens/pump_payment/ConfirmScreen'),
  () => require('@/screens/pump_payment/NozoPayStatusScreen'),
  () => require('@/screens/pump_payment/NozoPayCompleteScreen'),
  () => require('./RootNavigator'),
  // The screens' first date pays for the zone data otherwise.
  () => (require('@/platform/dateFormats') as typeof import('@/platform/dateFormats')).warmDateFormats(BuildConfig.ZONE),
];

function collect(): LaterModules {
  const api = require('@/api') as typeof import('@/api');
  const kept = require('@/screens/auth/keptForDriver') as typeof import('@/screens/auth/keptForDriver');
  const session = require('@/screens/auth/session') as typeof import('@/screens/auth/session');
  const watch = require('./arrivalWatch') as typeof import('./arrivalWatch');
  const navigator = require('./RootNavigator') as typeof import('./RootNavigator');
  return {
    ApiClient: api.ApiClient,
    sleep: api.sleep,
    clearEverythingKeptForDriver: kept.clearEverythingKeptForDriver,
    forgetDriver: kept.forgetDriver,
    openApp: session.openApp,
    startWatching: watch.startWatching,
    RootNavigator: navigator.RootNavigator,
  };
}

/** Every step at once: for a caller that cannot wait (and for Jest, which runs no import()). */
export function evaluateAll(): LaterModules {
  for (const step of STEPS) step();
  return collect();
}

let evaluated: Promise<LaterModules> | null = null;

/**
 * Evaluates this file's modules a step at a time, awaiting `pause` before each step, once for
 * every caller. A step that throws is a fault of the code, not of the network: it is not retried.
 */
export function evaluateInSteps(pause: () => Promise<void>): Promise<LaterModules> {
  evaluated ??= (async () => {
    for (const step of STEPS) {
      await pause();
      step();
    }
    return collect();
  })();
  return evaluated;
}
