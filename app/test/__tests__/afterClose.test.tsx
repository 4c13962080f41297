// Every screen that starts a request or a timer, closed while they are pending: one line each.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState, NavigationService } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { secureStore } from '@/platform/secureStore';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { ChooseFeatureScreen } from '@/screens/choose_feature/ChooseFeatureScreen';
import { ConfirmScreen } from '@/screens/pump_payment/ConfirmScreen';
import { NozoPayStatusScreen } from '@/screens/pump_payment/NozoPayStatusScreen';
import { SelectFuelTypeScreen } from '@/screens/pump_payment/SelectFuelTypeScreen';
import { SmsCodeScreen } from '@/screens/fuel_codes/SmsCodeScreen';
import { NewVignetteScreen } from '@/screens/vignettes/NewVignetteScreen';
import { VignetteScreen } from '@/screens/vignettes/VignetteScreen';
import { store } from '@/store';
import type { GasStation } from '@/store/records';
import { expectNothingAfterClose, type AfterCloseCase } from '@/test/afterClose';
import { advance, flush, setLanguage } from '@/test/screen';

// babel-jest lifts these calls above the imports, so a factory cannot use a name imported in this
// file. That is why each one fetches its helper with `jest.requireActual` inside its own body.
jest.mock('@/api', () => jest.requireActual('@/test/mocks').fullApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
// Each case runs twice; an order kept by the first run would be followed again by the second.
// What is kept between visits has its own tests: here nothing is.
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), deleteItem: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// The map surface as plain views; the map module arrives without a dynamic import.
jest.mock('@/platform/map/MapSurface', () => {
  // Fetched inside the factory because an import of `View` at the top of the file would be out of
  // its reach. The surface has to pass its children through, or whatever a screen draws inside the
  // map would be missing from the tree.
  const { View } = jest.requireActual('react-native');
  return {
    MapSurface: ({ children }: { children?: unknown }) => <View>{children as never}</View>,
    MapMarker: () => null,
  };
});
// The loader stays asynchronous although nothing is fetched: the map still arrives after the first
// render, in the `{ default: ... }` shape that a dynamic import would give.
jest.mock('@/screens/stations/loadStationMap', () => ({
  loadStationMap: async () => ({ default: jest.requireActual('@/screens/stations/StationMap').StationMap }),
}));

const TOKEN = 'stored-token';
const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: '+37120000000' };

/**
 * One flat table of the mocked calls. The names used in `release(...)` and as keys of `replies` in
 * the cases below are keys of this object, so an operation renamed here or in the client has to be
 * renamed in the cases too. The storage methods are spread last and would win over a client method
 * of the same name.
 */
const operations = {
  ...(ApiClient as unknown as Record<string, jest.Mock>),
  getItem: jest.mocked(secureStore.getItem),
  setItem: jest.mocked(secureStore.setItem),
  deleteItem: jest.mocked(secureStore.deleteItem),
};

const DIESEL = { product_code: 'D', product_name: 'Diesel' };
/**
 * One pump is enough to make this a pump-payment station, since `isPumpPaymentStation` asks only
 * for a non-empty `nozo_terminals`. The confirmation case passes that same pump and the same
 * `DIESEL` object as its selection.
 */
const STATION: GasStation = {
  id: 9002,
  latitude: 56.95,
  longitude: 24.1,
  name: 'Riga Ulbroka',
  address: 'Maskavas 1',
  network_name: 'North',
  law_denies_phone_usage: false,
  nozo_terminals: [{ number: 1, products: [DIESEL] }],
};
/**
 * Later replies spread this record and change only `status`, so id 77 stays the same and the
 * answer still belongs to the transaction the screen was opened with.
 */
const RUNNING = { id: 77, status: 'INITIALIZED', abortable: true };
const CAR = {
  car_number: 'AB-1234',
  weight_class: 'N3',
  axle_class: '4',
  emission_class: 'EURO6',
  registration_country: 'LV',
  core_prices: [{ vignette_country: 'LV', timespan_type: 'day', timespan_value: 1, price: 12.5 }],
  additional_prices: [],
};
const CODE = { id: 5, code: '500', car_number: 'AB-1234', valid_until: '2030-01-01T00:00:00Z' };

/**
 * Called while the `cases` array is being built, at module load and so before the first
 * `beforeEach`: fake timers and the build config are not yet set at that point. Each call makes a
 * separate state, so signing out in one case cannot sign out another.
 */
function signedIn() {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: TOKEN, firstName: 'Anna', lastName: 'Berzina', phone: null });
  return globalState;
}

/**
 * The keys are test ids and the values the text to type. Both sign-in steps go through the same
 * submit button. `getByTestId` throws when a field is not on screen, so a case that has not
 * reached its step stops here instead of passing without having sent anything.
 */
function typeAndSubmit(fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(testID), text);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * In each entry `before` drives the screen to the moment the name describes, and `replies` holds
 * answers for operations that `before` has not released. Releasing one of them in `before` as well
 * would move the case past the moment it is about.
 */
const cases: AfterCloseCase[] = [
  { name: 'sign-in, reading the stored token', screen: AuthScreen },
  {
    name: 'sign-in, in the pause before the ping',
    screen: AuthScreen,
    // The promise is returned, not dropped, so it can be awaited. Time is not advanced here: the
    // token has been read, but the pause before the ping is still running.
    before: ({ release }) => release('getItem', TOKEN),
    replies: { pingSession: { success: true, driver: DRIVER } },
  },
  {
    name: 'sign-in, waiting for the ping',
    screen: AuthScreen,
    before: async ({ release }) => {
      await release('getItem', TOKEN);
      // These 750 ms carry the screen over the pause, which is the whole difference from the case
      // above: there the timer is pending, here the request is.
      await advance(750);
    },
    replies: { pingSession: { success: true, driver: DRIVER } },
  },
  {
    // Submitted, the backend client still loading: nothing may be sent once it has loaded.
    name: 'sign-in, loading the backend client',
    screen: AuthScreen,
    before: async ({ release }) => {
      // With null there is no stored token to ping with, so the sign-in form is what comes next.
      await release('getItem', null);
      // No `flush()` follows, unlike in the next case; with one, the client would have loaded and
      // the request would already be out.
      typeAndSubmit({ 'login-phone': '+37120000000' });
    },
  },
  {
    name: 'sign-in, waiting for the code delivery',
    screen: AuthScreen,
    before: async ({ release }) => {
      await release('getItem', null);
      typeAndSubmit({ 'login-phone': '+37120000000' });
      // The request goes out once the modules after the first frame have loaded.
      await flush();
    },
  },
  {
    name: 'sign-in, waiting for the new session',
    screen: AuthScreen,
    before: async ({ release }) => {
      await release('getItem', null);
      typeAndSubmit({ 'login-phone': '+37120000000' });
      // The request goes out once the modules after the first frame have loaded.
      await flush();
      // The code field can be filled in only after this reply. The second submit then sends the
      // code, and the flush after it lets `createSession` go out and stay pending.
      await release('deliverActivationCode', { success: true });
      typeAndSubmit({ 'login-code': '123456' });
      await flush();
    },
    replies: { createSession: { success: true, session_id: 'new-token' }, setItem: undefined },
  },
  {
    name: 'sign-in, storing the new token',
    screen: AuthScreen,
    before: async ({ release }) => {
      await release('getItem', null);
      typeAndSubmit({ 'login-phone': '+37120000000' });
      // The request goes out once the modules after the first frame have loaded.
      await flush();
      await release('deliverActivationCode', { success: true });
      typeAndSubmit({ 'login-code': '123456' });
      await flush();
      // Answering the new session as well moves the wait one step on: what remains pending is the
      // write of `new-token` to the secure store.
      await release('createSession', { success: true, session_id: 'new-token' });
    },
    replies: { setItem: undefined },
  },
  {
    name: 'About, removing the token at log-out',
    screen: AboutScreen,
    before: async () => {
      fireEvent.press(screen.getByTestId('about-logout'));
    },
    replies: { deleteItem: undefined },
  },
  { name: 'the feature chooser', screen: ChooseFeatureScreen, startsNothing: true },
  {
    name: 'the fuel types, station and transactions loading',
    screen: SelectFuelTypeScreen,
    options: { route: 'SelectFuelTypeScreen', params: { selectedStation: STATION }, globalState: signedIn() },
    replies: {
      getGasStation: { success: true, gas_station: STATION },
      getTransactions: { success: true, product_orders: [{ id: 1, status: 'I_COMPLETED' }] },
    },
  },
  {
    name: 'the confirmation, waiting for the pump',
    screen: ConfirmScreen,
    options: {
      route: 'ConfirmScreen',
      params: { selectedStation: STATION, selectedProduct: DIESEL, selectedPump: STATION.nozo_terminals[0] },
      globalState: signedIn(),
    },
    before: async () => {
      // Sends the request that releases the pump. This is the one case with `navigatesAfterClose`,
      // because its late reply has to lead somewhere even though the screen is gone.
      fireEvent.press(screen.getByText('Yes'));
    },
    replies: { startNozo: { success: true, transaction: RUNNING } },
    navigatesAfterClose: {
      navigator: 'NavigationService.navigate',
      why: 'a released pump must stay reachable: the root opens its status screen',
    },
  },
  {
    name: 'the transaction status, poll armed',
    screen: NozoPayStatusScreen,
    options: { route: 'NozoPayStatusScreen', params: { transaction: RUNNING }, globalState: signedIn(), store },
    replies: { showNozo: { success: true, transaction: { ...RUNNING, status: 'I_COMPLETED' } } },
  },
  {
    name: 'the transaction status, poll and cancel in flight',
    screen: NozoPayStatusScreen,
    options: { route: 'NozoPayStatusScreen', params: { transaction: RUNNING }, globalState: signedIn(), store },
    before: async () => {
      // After 3000 ms the armed poll has fired, so `showNozo` is already on its way when Cancel is
      // pressed. The case above closes the screen before that.
      await advance(3000);
      fireEvent.press(screen.getByText('Cancel'));
    },
    replies: { showNozo: { success: true, transaction: { ...RUNNING, status: 'ABORTED' } } },
  },
  {
    name: 'the fuel codes: stations, codes, history and cars loading',
    screen: SmsCodeScreen,
    options: { route: 'SmsCode', globalState: signedIn(), store },
    replies: {
      getGasStations: { success: true, gas_stations: [STATION] },
      listUsableSmsCodes: { success: true, codes: [CODE] },
      listClosedSmsCodes: { success: true, codes: [{ ...CODE, status: 'used', updated_at: '2026-01-01T10:00:00Z' }] },
      getCars: { success: true, cars: [{ car_number: 'AB-1234' }] },
    },
  },
  {
    name: 'the fuel codes, a new code and a cancel in flight, countdown running',
    screen: SmsCodeScreen,
    options: { route: 'SmsCode', globalState: signedIn(), store },
    before: async ({ release }) => {
      await release('listUsableSmsCodes', { success: true, codes: [CODE] });
      fireEvent.press(screen.getByTestId('tab-active'));
      fireEvent.press(screen.getByTestId('plate-field'));
      await release('getCars', { success: true, cars: [{ car_number: 'AB-1234' }] });
      // `CODE` carries the same plate as the car, so the text can be on screen more than once. The
      // last match is taken, and `getByText` would throw on several.
      fireEvent.press(screen.getAllByText('AB-1234').at(-1)!);
      fireEvent.press(screen.getByTestId('create-code-button'));
    },
    replies: { createSmsCode: { success: true, code: { ...CODE, id: 6 } } },
  },
  {
    name: 'the vignette list loading',
    screen: VignetteScreen,
    options: { route: 'Vignette', globalState: signedIn(), store },
    replies: { listRecentVignettes: { success: true, vignettes: [] } },
  },
  {
    name: 'the vignette screen following an order',
    screen: VignetteScreen,
    options: { route: 'Vignette', globalState: signedIn(), store },
    before: async ({ release, rendered }) => {
      await release('listRecentVignettes', { success: true, vignettes: [] });
      fireEvent.press(screen.getByTestId('create-vignette-card-button'));
      // The order is reported the way the form would do it: the callback is taken from the
      // parameters of the latest `navigate` call, whose first element, the route name, is skipped.
      // Id 31 comes back as `request_id` in the reply.
      const [, params] = rendered.navigation.navigate.mock.calls.at(-1) as [string, { onVignetteQueued: (id: number, form: never) => void }];
      act(() => params.onVignetteQueued(31, {} as never));
      // Lets the follow-up timer run out, so that `getVignetteRequest` is in flight at closing.
      await advance(4000);
    },
    replies: { getVignetteRequest: { success: true, vignette: { request_id: 31, request_state: 'product_order_finished' } } },
  },
  {
    name: 'the new vignette form, default car and cars loading',
    screen: NewVignetteScreen,
    options: { route: 'NewVignette', params: { onVignetteQueued: jest.fn() }, globalState: signedIn(), store },
    replies: { getCarDetails: { success: true, car: CAR }, getCars: { success: true, cars: [{ car_number: 'AB-1234' }] } },
  },
];

// Fake timers come first, so that timers a screen starts are under the control of `advance`.
// `clearAllMocks` empties the recorded calls but keeps the implementations given in the mock
// factories.
beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  jest.clearAllMocks();
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

// Each row is a pair because `it.each` spreads it over the arguments; `%s` takes the name and
// leaves the entry out of the title.
it.each(cases.map((entry) => [entry.name, entry] as const))('nothing happens after closing %s', async (_name, entry) => {
  // The spy still calls the real `navigate`. Its key must match the `navigator` string of the
  // confirmation case. Spying again in a later test returns the same spy, whose calls `beforeEach`
  // has cleared.
  await expectNothingAfterClose(entry, {
    operations,
    alert: jest.mocked(showAlert),
    navigators: { 'NavigationService.navigate': jest.spyOn(NavigationService, 'navigate') as unknown as jest.Mock },
  });
});
