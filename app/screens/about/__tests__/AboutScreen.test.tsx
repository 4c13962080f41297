/*
 * Checks the about screen through what it draws and what log-out leaves behind in storage, global
 * state and navigation. Most tests start from a GlobalState that already holds a driver; the last
 * one signs in through the real AuthScreen and carries the same state over. The API, secure store,
 * alert and device layers are mocked, so a test answers a dialog by calling the handler of the
 * button it was given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { secureStore } from '@/platform/secureStore';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { memoryStorage as mockStorage } from '@/test/mocks';
import { flush, setLanguage, setup } from '@/test/screen';

import { AboutScreen } from '../AboutScreen';

// Jest's Babel plugin lifts these calls above the imports, so the factories load their helpers
// through `jest.requireActual` instead of using an imported name.
jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/platform/device', () => ({ deviceModelName: () => 'Pixel 7' }));

const alert = jest.mocked(showAlert);
const DRIVER_USER = { sessionId: 'tok', firstName: 'Anna', lastName: 'Berzina', phone: '+37120000000' };

function signedIn(user = DRIVER_USER) {
  const globalState = new GlobalState();
  globalState.setCurrentUser(user);
  return globalState;
}

/**
 * Each line is a Text with a single string as its child, so this gives the strings in drawn order.
 * The blank Text under the year notice has no test ID and is not among them.
 */
function shownLines() {
  return screen.getAllByTestId(/^about-line-/).map((line) => line.props.children);
}

// The expected texts are English, hence the fixed language. `clearAllMocks` drops recorded calls
// but keeps implementations, so the module mocks go on working while each test counts its alerts
// from zero.
beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  mockStorage.clear();
  jest.clearAllMocks();
});

// The build configuration and the timers outlive a single test, so both are put back here.
afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

it('shows the driver, the device and every build value, "-" where one is missing', () => {
  // With an empty configuration only the driver and device lines have a value. The last expected
  // entry, an empty string, is a line of the list too.
  setBuildConfig({});
  setup(AboutScreen, { route: 'About', globalState: signedIn() });
  expect(shownLines()).toEqual([
    'Driver: Anna Berzina',
    'Device: Pixel 7',
    'ENV: -',
    'TENANT: -',
    'API host: -',
    'ENABLE_VIN: -',
    'ENABLE_SMS: -',
    'LANG: -',
    'IS UNIVERSAL: -',
    '',
  ]);
  expect(screen.getByText('Log Out')).toBeOnTheScreen();
});

it('shows the API host without scheme, path or surrounding spaces', () => {
  // One address carries the spaces, the scheme and the path together, so all three must be
  // stripped to leave `fleet.example.com`.
  setBuildConfig({ API_URL: ' https://fleet.example.com/api/v1 ', ENV: 'staging' });
  setup(AboutScreen, { route: 'About', globalState: signedIn() });
  expect(screen.getByText('API host: fleet.example.com')).toBeOnTheScreen();
  expect(screen.getByText('ENV: staging')).toBeOnTheScreen();
});

/** Presses "Log Out" and answers its confirmation with the button named `answer`. */
async function logOutAnswering(answer: 'Log Out' | 'Cancel') {
  fireEvent.press(screen.getByText('Log Out'));
  // Exactly one alert so far, which makes `calls[0]` below the confirmation.
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Log out?', 'To use the app again on this phone, you will sign in again with a new code.']);
  expect(buttons?.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Log Out', 'destructive'],
  ]);
  // Forgets the confirmation, so that a caller's later check on `alert` sees only what log-out
  // itself showed.
  alert.mockClear();
  // Stands in for the driver's tap. A button without a handler is allowed and does nothing.
  buttons?.find((button) => button.text === answer)?.onPress?.();
  // Log-out works through promises; its effects can be checked only after they have settled.
  await flush();
}

it('log-out asks first; confirmed, it forgets the token, the codes kept with it and the driver, and leaves only the sign-in screen', async () => {
  mockStorage.set('sessionId', 'tok');
  // A second key beside the token: the empty storage expected below proves that log-out removes
  // both.
  mockStorage.set('keptActiveCodes', '{"savedAt":1,"codes":[]}');
  const { navigation, globalState } = setup(AboutScreen, { route: 'About', globalState: signedIn() });
  await logOutAnswering('Log Out');

  expect([...mockStorage.keys()]).toEqual([]);
  expect(globalState.getCurrentUser()).toBeNull();
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  expect(alert).not.toHaveBeenCalled();
});

it('"Cancel" in the confirmation keeps the driver signed in, with everything kept', async () => {
  mockStorage.set('sessionId', 'tok');
  const { navigation, globalState } = setup(AboutScreen, { route: 'About', globalState: signedIn() });
  await logOutAnswering('Cancel');
  expect(mockStorage.get('sessionId')).toBe('tok');
  expect(globalState.getCurrentUser()).toEqual(DRIVER_USER);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('a failed log-out says why, and the driver stays signed in', async () => {
  const failure = new Error('keystore locked');
  // Only the next delete is rejected. The driver and the navigation must then be untouched, so
  // log-out may not clear the user before the stored items are gone.
  jest.mocked(secureStore.deleteItem).mockRejectedValueOnce(failure);
  const { navigation, globalState } = setup(AboutScreen, { route: 'About', globalState: signedIn() });
  await logOutAnswering('Log Out');

  // The error is turned into a string with its name, which is where the inner "Error: " comes
  // from.
  expect(alert).toHaveBeenCalledWith('LogOut failed: Error: keystore locked');
  expect(globalState.getCurrentUser()).toEqual(DRIVER_USER);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it("after a fresh log-in shows the driver's own names once the backend has answered", async () => {
  jest.mocked(ApiClient.deliverActivationCode).mockResolvedValue({ success: true });
  jest.mocked(ApiClient.createSession).mockResolvedValue({ success: true, session_id: 'new-token' });
  jest.mocked(ApiClient.getGasStations).mockResolvedValue({ success: true, gas_stations: [] });
  jest.mocked(ApiClient.pingSession).mockResolvedValue({
    success: true,
    driver: { first_name: 'Jānis', last_name: 'Ozols', phone: '+37121111111' },
  });
  // No driver is set here, unlike in `signedIn()`, so the name shown at the end has to come from
  // the mocked `pingSession` reply. Both screens must share this one object.
  const globalState = new GlobalState();
  const auth = setup(AuthScreen, { route: 'Auth', globalState });
  await flush();
  fireEvent.changeText(screen.getByTestId('login-phone'), '+37121111111');
  // The same button submits twice, first the phone and then the code; the flush between them lets
  // the code field appear.
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
  fireEvent.changeText(screen.getByTestId('login-code'), '1234');
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
  auth.unmount();

  setup(AboutScreen, { route: 'About', globalState });
  expect(screen.getByText('Driver: Jānis Ozols')).toBeOnTheScreen();
});
