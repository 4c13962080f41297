/*
 * Drives the sign-in screen through its three ways in: a stored token checked by a ping, a phone
 * number followed by a code, and a universal code alone. Each test sets the build and the storage,
 * renders the screen, and moves it on with fake timers and promise flushes. The results are read
 * from the API double, the alert double, the in-memory storage, the global state and the
 * navigation mock. The settings and the stored token have to be in place before rendering, because
 * the screen reads them as it mounts. Deferred replies hold a request open while a test closes the
 * screen, changes the user or submits again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { secureStore } from '@/platform/secureStore';
import { store } from '@/store';
import { memoryStorage as mockStorage } from '@/test/mocks';
import { advance, deferred, flush, setLanguage, setup } from '@/test/screen';

import { AuthScreen } from '../AuthScreen';

// Jest lifts these calls above the imports, so the screen and the tests get the same doubles
// although the imports are written first.
jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());

const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);

const PHONE = '+37120000000';
const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: PHONE };
const STATIONS = [
  {
    id: 7,
    latitude: 56.95,
    longitude: 24.1,
    name: 'Riga Ulbroka',
    address: 'Maskavas 1',
    network_name: 'North',
    law_denies_phone_usage: false,
    nozo_terminals: [],
  },
];

beforeEach(() => {
  // The pause before the ping runs on a timer; with fake timers a test can stop just before its
  // end and does not wait in real time.
  jest.useFakeTimers();
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en' });
  mockStorage.clear();
  // This clears recorded calls but keeps implementations, so the default replies are set again
  // below: a rejection set with mockRejectedValue in one test would otherwise answer in the next.
  // A "Once" value that a test leaves unused is not cleared either.
  jest.clearAllMocks();
  api.pingSession.mockResolvedValue({ success: true, driver: DRIVER });
  api.deliverActivationCode.mockResolvedValue({ success: true });
  api.createSession.mockResolvedValue({ success: true, session_id: 'new-token' });
  api.createUniversalSession.mockResolvedValue({ success: true, session_id: 'universal-token' });
  api.getGasStations.mockResolvedValue({ success: true, gas_stations: STATIONS as never });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

/**
 * After the flush the storage read is done: without a token the form is showing, with one the
 * screen is in its pause before the ping. A token must therefore be stored before this is called.
 */
async function renderAuth(globalState?: GlobalState) {
  const rendered = setup(AuthScreen, { route: 'Auth', globalState });
  await flush();
  return rendered;
}

function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The flush lets the request, the storage writes and the state changes that follow the press
 * finish, unless the test holds a reply open.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
}

/** Brings a two-step build to the code stage for PHONE. */
async function reachCodeStage() {
  const rendered = await renderAuth();
  typeInto('login-phone', PHONE);
  await submit();
  // Stops here if the delivery did not lead to the code stage, so a caller does not fail later on
  // a missing code field.
  expect(screen.getByText('Enter code')).toBeOnTheScreen();
  return rendered;
}

describe('a stored session', () => {
  it('shows only the background while the token is read', async () => {
    // Calls setup directly, because the flush in renderAuth would already complete the read this
    // test wants to catch in progress.
    setup(AuthScreen, { route: 'Auth' });
    expect(screen.getByTestId('login-background')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // Lets the pending read finish inside the test, so its state change does not arrive after the
    // end.
    await flush();
  });

  it('without a token shows the form at once, with no spinner and no request', async () => {
    await renderAuth();
    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Phone (e.g. +371 XXXXXXXX)')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Well past the 750 ms pause, so a ping that was merely delayed would be seen.
    await advance(5000);
    expect(api.pingSession).not.toHaveBeenCalled();
  });

  it('a failure to read the storage counts as no token', async () => {
    // The screen turns a rejected read into a null token, which then takes the same path as an
    // empty storage.
    jest.mocked(secureStore.getItem).mockRejectedValueOnce(new Error('keystore unavailable'));
    await renderAuth();
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column says whether opening the app also loads the stations: expected where the build
  // has fuel codes, not in a vignettes-only build. With no flags set the build counts as having
  // both features.
  it.each([
    ['both features', {}, 'ChooseFeature', true],
    ['fuel codes only', { ENABLE_SMS: 'true' }, 'SmsCode', true],
    ['vignettes only', { ENABLE_VIN: 'true' }, 'Vignette', false],
  ])('with %s: pings after 750 ms, signs the driver in and opens the initial screen', async (_, build, initial, loadsStations) => {
    setBuildConfig({ LANG: 'en', ...build });
    mockStorage.set('sessionId', 'stored-token');
    const { navigation, globalState } = await renderAuth();

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // 749 ms must send nothing and 1 ms more must send the ping, which pins the pause to exactly
    // 750 ms.
    await advance(749);
    expect(api.pingSession).not.toHaveBeenCalled();
    await advance(1);
    await flush();

    expect(api.pingSession).toHaveBeenCalledWith('stored-token');
    expect(globalState.getCurrentUser()).toEqual({
      sessionId: 'stored-token',
      firstName: 'Anna',
      lastName: 'Berzina',
      phone: PHONE,
    });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: initial }] });
    // The reply to this ping already carries the driver's names, so opening the app on a stored
    // token needs no second one. After a new sign-in the names come from a ping sent later.
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    if (loadsStations) {
      expect(api.getGasStations).toHaveBeenCalledWith('stored-token');
      expect(store.getState().gasStations).toEqual(STATIONS);
    } else {
      expect(api.getGasStations).not.toHaveBeenCalled();
    }
  });

  it('a token rejected as bad_session_id is removed and the form shows', async () => {
    mockStorage.set('sessionId', 'stale');
    // This code is the one refusal in these tests that makes the screen forget the driver; the
    // other refusals below keep the token.
    api.pingSession.mockRejectedValue(new ApiError('bad_session_id', 'Session expired'));
    const { navigation } = await renderAuth();
    await advance(750);

    expect(mockStorage.has('sessionId')).toBe(false);
    expect(screen.getByTestId('login-phone')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // Having no network says nothing about the token, so the driver gets in and the session is
  // marked as unchecked. The names are empty and the phone is null because no reply brought them.
  it('with no network opens the initial screen on the stored token, to be checked again later', async () => {
    setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true' });
    mockStorage.set('sessionId', 'stored-token');
    mockStorage.set('keptActiveCodes', 'kept');
    api.pingSession.mockRejectedValue(new TransportError('Network request failed'));
    const { navigation, globalState } = await renderAuth();
    await advance(750);

    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'SmsCode' }] });
    expect(globalState.getCurrentUser()).toEqual({ sessionId: 'stored-token', firstName: '', lastName: '', phone: null });
    expect(globalState.isSessionUnchecked()).toBe(true);
    expect(mockStorage.get('sessionId')).toBe('stored-token');
    // What is kept for the driver must survive here: neither the log-out clean-up nor the one for
    // a new session may run on this path.
    expect(mockStorage.get('keptActiveCodes')).toBe('kept');
    expect(screen.queryByText('Error, please try again later!')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a token rejected as bad_session_id takes everything kept for the driver with it', async () => {
    mockStorage.set('sessionId', 'stale');
    mockStorage.set('keptActiveCodes', 'kept');
    api.pingSession.mockRejectedValue(new ApiError('bad_session_id'));
    await renderAuth();
    await advance(750);
    await flush();

    // Compares the whole list of keys, so anything else left behind for the driver would fail the
    // test too.
    expect([...mockStorage.keys()]).toEqual([]);
    expect(screen.getByTestId('login-phone')).toBeOnTheScreen();
  });

  // A refusal with an empty code must not be taken for a rejected token: both rows end on the
  // error heading, with the token still stored.
  it.each([
    ['another refusal', new ApiError('server_error', 'Internal error')],
    ['a refusal without a code', new ApiError('')],
  ])('with %s shows the full-screen error heading and keeps the token', async (_, failure) => {
    mockStorage.set('sessionId', 'stored-token');
    api.pingSession.mockRejectedValue(failure);
    const { navigation } = await renderAuth();
    await advance(750);

    expect(screen.getByText('Error, please try again later!')).toBeOnTheScreen();
    // The error state draws neither the form nor the overlay, just the heading.
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(mockStorage.get('sessionId')).toBe('stored-token');
    expect(alert).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('closed during the pause: no ping is sent', async () => {
    mockStorage.set('sessionId', 'stored-token');
    const { unmount } = await renderAuth();
    // The screen checks that it is still mounted after the pause and before the request, so the
    // timer may run out without a ping.
    unmount();
    await advance(2000);
    expect(api.pingSession).not.toHaveBeenCalled();
  });

  // The rows hold functions, so the rejected promise is made when the reply is released and does
  // not sit unhandled while the screen is being closed.
  it.each([
    ['answers', () => Promise.resolve({ success: true, driver: DRIVER })],
    ['is rejected', () => Promise.reject(new ApiError('bad_session_id'))],
  ])('closed while the ping runs: nothing happens when it %s', async (_, settle) => {
    mockStorage.set('sessionId', 'stored-token');
    const reply = deferred<void>();
    api.pingSession.mockImplementation(() => reply.promise.then(settle) as never);
    const { unmount, navigation, globalState } = await renderAuth();
    await advance(750);
    unmount();
    reply.resolve();
    await flush();

    expect(globalState.getCurrentUser()).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(api.getGasStations).not.toHaveBeenCalled();
    // In the rejected row an open screen would have removed the token. A closed one stops before
    // that step, so the token stays for the next start.
    expect(mockStorage.get('sessionId')).toBe('stored-token');
  });

  // Both rows change the current user while the load is running: one leaves no user, the other a
  // user with a different token. In either case the stations were asked for with a token that is
  // no longer current.
  it.each([
    ['the driver logged out', null],
    ['another driver signed in', { sessionId: 'other-token', firstName: '', lastName: '', phone: null }],
  ])('a station load answered after %s leaves the store as it was', async (_label, next) => {
    mockStorage.set('sessionId', 'stored-token');
    const stations = deferred<never>();
    api.getGasStations.mockReturnValueOnce(stations.promise);
    // The store is not reset between tests, so the check is against whatever it holds now. It
    // compares by identity: even an equal list written again would fail.
    const before = store.getState().gasStations;
    const { globalState } = await renderAuth();
    await advance(750);
    expect(api.getGasStations).toHaveBeenCalledWith('stored-token');
    globalState.setCurrentUser(next);
    // The id 99 differs from the 7 in STATIONS, so a late write could not pass for stations loaded
    // by an earlier test.
    stations.resolve({ success: true, gas_stations: [{ ...STATIONS[0], id: 99 }] } as never);
    await flush();
    expect(store.getState().gasStations).toBe(before);
  });

  it('a failing station load is silent', async () => {
    mockStorage.set('sessionId', 'stored-token');
    // The station load is started after the sign-in, and its failure must neither hold back the
    // opening of the app nor reach the driver as an alert.
    api.getGasStations.mockRejectedValue(new TransportError('offline'));
    const { navigation } = await renderAuth();
    await advance(750);
    await flush();
    expect(navigation.reset).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('two-step sign-in', () => {
  // The same button does both steps: the first submit sends the number, and the second, now with a
  // code filled in, creates the session.
  it('phone, then code: stores the token, opens the app and fills in the driver from a ping', async () => {
    const { navigation, globalState } = await renderAuth();
    typeInto('login-phone', PHONE);
    await submit();

    expect(api.deliverActivationCode).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Enter code')).toBeOnTheScreen();
    expect(screen.getByTestId('login-resend')).toBeOnTheScreen();

    typeInto('login-code', '4321');
    await submit();

    expect(api.createSession).toHaveBeenCalledWith(PHONE, '4321');
    expect(mockStorage.get('sessionId')).toBe('new-token');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ChooseFeature' }] });
    expect(api.getGasStations).toHaveBeenCalledWith('new-token');
    // The names are the driver's own, not placeholders.
    expect(api.pingSession).toHaveBeenCalledWith('new-token');
    expect(globalState.getCurrentUser()).toEqual({
      sessionId: 'new-token',
      firstName: 'Anna',
      lastName: 'Berzina',
      phone: PHONE,
    });
  });

  it('until the ping answers, the new user has empty names and no phone', async () => {
    // Held open so the user can be inspected between the opening of the app and the reply with the
    // names.
    const ping = deferred<never>();
    api.pingSession.mockReturnValue(ping.promise);
    const { globalState } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();
    expect(globalState.getCurrentUser()).toEqual({ sessionId: 'new-token', firstName: '', lastName: '', phone: null });

    // A failed ping leaves the user as it was, with empty names, and the driver stays signed in
    // without a message.
    ping.reject(new TransportError('offline'));
    await flush();
    expect(globalState.getCurrentUser()).toEqual({ sessionId: 'new-token', firstName: '', lastName: '', phone: null });
    expect(alert).not.toHaveBeenCalled();
  });

  it('a driver logged out before the ping answers stays logged out', async () => {
    const ping = deferred<{ success: boolean; driver: typeof DRIVER }>();
    api.pingSession.mockReturnValue(ping.promise);
    const { globalState } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();

    // The user goes while the ping is still running; a reply that wrote its names without looking
    // at the current user would sign the driver in again.
    globalState.setCurrentUser(null);
    ping.resolve({ success: true, driver: DRIVER });
    await flush();
    expect(globalState.getCurrentUser()).toBeNull();
  });

  it('shows the loader over the form while the delivery runs', async () => {
    const reply = deferred<{ success: boolean }>();
    api.deliverActivationCode.mockReturnValue(reply.promise);
    await renderAuth();
    typeInto('login-phone', PHONE);
    await submit();
    // The form stays drawn during a request, unlike in the stored-session check, where the overlay
    // stands without it.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.getByText('Log in')).toBeOnTheScreen();

    reply.resolve({ success: true });
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('an empty phone number only shows the phone message', async () => {
    await renderAuth();
    // The input is checked before the loading state is set, so the overlay does not appear and no
    // request leaves.
    await submit();
    expect(alert).toHaveBeenCalledWith('Error', 'Please fill in your phone number');
    expect(api.deliverActivationCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('an empty code in the code stage asks for a new code for the same number', async () => {
    await reachCodeStage();
    await submit();
    // One delivery from reaching the code stage and one from the empty submit.
    expect(api.deliverActivationCode).toHaveBeenCalledTimes(2);
    expect(api.deliverActivationCode).toHaveBeenLastCalledWith(PHONE);
    expect(api.createSession).not.toHaveBeenCalled();
  });

  it('"Didn\'t receive the code?" empties the form and returns to the phone stage without a request', async () => {
    await reachCodeStage();
    fireEvent.press(screen.getByTestId('login-resend'));
    await flush();
    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    // Still the one delivery from reaching the code stage: the button just resets the form, and
    // the driver has to submit a number again.
    expect(api.deliverActivationCode).toHaveBeenCalledTimes(1);
  });

  // Each row gives the failure, the title and text of the alert, and the heading of the stage the
  // form ends in. A delivery that is not allowed still opens the code stage, since a code sent
  // earlier can be entered there; the other failures go back to the phone.
  it.each([
    [
      'delivery_not_allowed warns and opens the code stage',
      new ApiError('delivery_not_allowed', 'A code was sent a minute ago'),
      ['Warning', 'A code was sent a minute ago'],
      'Enter code',
    ],
    [
      'another refusal shows its human text',
      new ApiError('unknown_phone', 'Unknown phone number'),
      ['Error', 'Unknown phone number'],
      'Log in',
    ],
    ['a refusal without a human text shows the code', new ApiError('unknown_phone'), ['Error', 'Error: unknown_phone'], 'Log in'],
    [
      'a transport failure adds its description',
      new TransportError('Network request failed', { noReply: true, platformText: true }),
      ['Error', 'Network error. Please try again later.No connection to the server'],
      'Log in',
    ],
  ])('delivery: %s', async (_, failure, [title, message], stageTitle) => {
    api.deliverActivationCode.mockRejectedValue(failure);
    await renderAuth();
    typeInto('login-phone', PHONE);
    await submit();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(screen.getByText(stageTitle)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a failed repeated delivery returns to the phone stage with the number kept', async () => {
    await reachCodeStage();
    // Set after the code stage is reached, because getting there needs a delivery that succeeds.
    api.deliverActivationCode.mockRejectedValue(new TransportError('offline'));
    await submit();
    expect(alert).toHaveBeenCalledWith('Error', 'Network error. Please try again later.offline');
    // The outcome of a delivery changes the stage alone and copies the other fields from the
    // current form, so the number need not be typed again.
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
  });

  // Unlike a failed delivery, a transport failure here shows the network text without the error's
  // own description.
  it.each([
    ['a refusal shows its human text', new ApiError('wrong_code', 'Wrong activation code'), 'Wrong activation code'],
    ['a refusal without a human text shows the code', new ApiError('wrong_code'), 'Error: wrong_code'],
    ['a transport failure shows the network text alone', new TransportError('timeout'), 'Network error. Please try again later.'],
  ])('session: %s and the form stays', async (_, failure, message) => {
    api.createSession.mockRejectedValue(failure);
    const { navigation } = await reachCodeStage();
    typeInto('login-code', '0000');
    await submit();
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(screen.getByText('Enter code')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The token is written after a reply with a session, so a failed request leaves nothing in the
    // storage.
    expect(mockStorage.has('sessionId')).toBe(false);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('a token the phone will not keep: the driver is told, each try, and nothing else is kept or opened', async () => {
    const refused = new Error('keystore unavailable');
    // Two rejections are queued, one for each of the two submits below; a third write would go to
    // the double's usual storage.
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    const { navigation, globalState } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();
    expect(alert).toHaveBeenCalledTimes(1);
    // Only the start of the message is fixed. The screen passes the platform to the function that
    // builds it, so what follows is left open.
    expect(alert).toHaveBeenCalledWith('Error', expect.stringMatching(/^This phone would not keep your sign-in, so you are not signed in\. Restart the app/));
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(globalState.getCurrentUser()).toBeNull();
    expect([...mockStorage.keys()]).toEqual([]);
    // The token must be stored before the app opens, and opening the app is what loads the
    // stations.
    expect(api.getGasStations).not.toHaveBeenCalled();

    // Another try opens another session on the backend: never in silence.
    await submit();
    expect(api.createSession).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('a reply without a session returns to the form without a message', async () => {
    // Without a session_id the screen throws a plain error, not the one for a token that was not
    // kept, and that kind gives no message.
    api.createSession.mockResolvedValue({ success: true } as never);
    const { navigation } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('a reply after the screen closed changes nothing', async () => {
    const reply = deferred<{ success: boolean; session_id: string }>();
    api.createSession.mockReturnValue(reply.promise);
    const { unmount, navigation, globalState } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();
    // Closed before the reply: the screen returns right after the request, so the late token is
    // neither stored nor used to open the app.
    unmount();
    reply.resolve({ success: true, session_id: 'late-token' });
    await flush();
    expect(mockStorage.has('sessionId')).toBe(false);
    expect(globalState.getCurrentUser()).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('a vignettes-only build does not load the stations after log-in', async () => {
    // Has to come before the render and the sign-in, because the settings decide both the first
    // screen and whether the stations are loaded.
    setBuildConfig({ LANG: 'en', ENABLE_VIN: 'true' });
    const { navigation } = await reachCodeStage();
    typeInto('login-code', '4321');
    await submit();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Vignette' }] });
    expect(api.getGasStations).not.toHaveBeenCalled();
  });
});

describe('universal sign-in', () => {
  // Runs after the shared set-up above and before the render, where the form picks its first stage
  // from this setting.
  beforeEach(() => setBuildConfig({ LANG: 'en', IS_UNIVERSAL: 'true' }));

  it('starts in the code stage and never offers the reset button', async () => {
    await renderAuth();
    expect(screen.getByText('Enter code')).toBeOnTheScreen();
    expect(screen.getByTestId('login-code')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-phone')).toBeNull();
    expect(screen.queryByTestId('login-resend')).toBeNull();
  });

  // In a two-step build an empty code asks for another delivery; here there is no number to send
  // one to, so it is an input error.
  it('an empty code shows "Please fill all fields!" and sends nothing', async () => {
    await renderAuth();
    await submit();
    expect(alert).toHaveBeenCalledWith('Error', 'Please fill all fields!');
    expect(api.createUniversalSession).not.toHaveBeenCalled();
    expect(api.deliverActivationCode).not.toHaveBeenCalled();
  });

  // The universal call takes the code without a phone number, and what follows the reply is the
  // same as in the two-step sign-in.
  it('the code alone creates the session', async () => {
    const { navigation, globalState } = await renderAuth();
    typeInto('login-code', 'ABC123');
    await submit();
    expect(api.createUniversalSession).toHaveBeenCalledWith('ABC123');
    expect(api.createSession).not.toHaveBeenCalled();
    expect(mockStorage.get('sessionId')).toBe('universal-token');
    expect(globalState.getCurrentUser()?.sessionId).toBe('universal-token');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ChooseFeature' }] });
  });
});

describe('repeated submits while a request runs', () => {
  // The return key reaches the form's submit handler without touching the button, so the overlay
  // that covers the button cannot stop it.
  const enter = async (testID: string) => {
    fireEvent(screen.getByTestId(testID), 'submitEditing');
    await flush();
  };

  // Each row brings the form to just before its request and names the field that takes the return
  // key and the API double that counts the calls. The reach functions run inside the test, after
  // the build settings are set.
  it.each([
    {
      step: 'the code delivery',
      build: {},
      reach: async () => {
        await renderAuth();
        typeInto('login-phone', PHONE);
      },
      field: 'login-phone',
      call: () => api.deliverActivationCode,
    },
    {
      step: 'the session',
      build: {},
      reach: async () => {
        await reachCodeStage();
        typeInto('login-code', '4321');
      },
      field: 'login-code',
      call: () => api.createSession,
    },
    {
      step: 'the universal session',
      build: { IS_UNIVERSAL: 'true' },
      reach: async () => {
        await renderAuth();
        typeInto('login-code', 'ABC123');
      },
      field: 'login-code',
      call: () => api.createUniversalSession,
    },
  ])('$step is sent once for Enter, Enter and a tap; after a failure the next submit sends again', async ({ build, reach, field, call }) => {
    setBuildConfig({ LANG: 'en', ...build });
    const reply = deferred<never>();
    // Queued before the form is brought up, which is fine because no row calls its own request on
    // the way: the session row uses the delivery call, a different double.
    call().mockReturnValueOnce(reply.promise);
    await reach();
    // The count is 0 in each row, so the checks below expect 1 call after three submits and 2
    // after the retry.
    const before = call().mock.calls.length;

    await enter(field);
    await enter(field);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Long enough for a second request that was postponed, not dropped, to show up in the count.
    await advance(5000);
    expect(call()).toHaveBeenCalledTimes(before + 1);
    // The button keeps its look while it ignores the tap.
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();

    // The failure ends the running request: the screen shows the message and then accepts submits
    // again.
    reply.reject(new ApiError('server_busy', 'Try again'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', 'Try again');
    // The same field is still there, since a refused delivery stays at the phone and a refused
    // session at the code. This call gets the default reply, as the queued one is used up.
    await enter(field);
    expect(call()).toHaveBeenCalledTimes(before + 2);
  });
});
