/*
 * Tests how a stored session that could not be checked at the start is checked again later. The
 * first group calls recheckSession directly and looks at what each kind of reply does to the user,
 * the unchecked flag, the stored data and the navigation. The others run useSessionRecheck and
 * count pingSession calls as the fake network, the fake app state and the fake clock move. The
 * fakes are shared by the whole suite, so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { GlobalState } from '@/navigation/GlobalState';
import * as session from '@/screens/auth/session';
import { advance, deferred, flush } from '@/test/screen';
import { fakeAppState, fakeNetwork, memoryKeyValues as mockKeyValues, memoryStorage as mockStorage } from '@/test/mocks';

import { recheckDelay, recheckSession, useSessionRecheck } from '../useSessionRecheck';

// The factories fetch their fakes with requireActual because Jest hoists these calls above the
// imports, where imported names cannot be used yet.
jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());
jest.mock('@/platform/appState', () => jest.requireActual('@/test/mocks').appStateModule());

const api = jest.mocked(ApiClient);
/**
 * A user known only by the stored token: the names stay empty until an accepted check brings them.
 */
const OFFLINE_USER = { sessionId: 'stored-token', firstName: '', lastName: '', phone: null };

function root() {
  return { isReady: jest.fn(() => true), reset: jest.fn() };
}

/**
 * Builds the state a recheck needs: a current user together with the unchecked flag. Without the
 * flag, recheckSession sends nothing.
 */
function openedOffline(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser(OFFLINE_USER);
  globalState.setSessionUnchecked(true);
  return globalState;
}

beforeEach(() => {
  // Clears recorded calls but not the replies set on the mocks, so each test that expects a check
  // sets its own reply.
  jest.clearAllMocks();
  fakeNetwork.reset();
  mockStorage.clear();
  mockKeyValues.clear();
  // Puts the token and kept data into both storages, so the tests can tell a sign-out, which
  // empties them, from a failed check, which leaves them alone.
  mockStorage.set('sessionId', 'stored-token');
  mockStorage.set('keptActiveCodes', 'codes');
  mockKeyValues.set('keptVignettes', 'vignettes');
});

describe('recheckSession', () => {
  it('an accepted session brings the driver names and counts as checked', async () => {
    api.pingSession.mockResolvedValue({ success: true, driver: { first_name: 'Anna', last_name: 'Berzina', phone: '+371' } });
    const globalState = openedOffline();
    const navigation = root();
    await recheckSession(globalState, navigation);

    expect(api.pingSession).toHaveBeenCalledWith('stored-token');
    expect(globalState.getCurrentUser()).toMatchObject({ sessionId: 'stored-token', firstName: 'Anna' });
    expect(globalState.isSessionUnchecked()).toBe(false);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(mockStorage.has('keptActiveCodes')).toBe(true);
  });

  it('a refused session removes the token and everything kept, and opens the sign-in screen', async () => {
    // This error code means the session itself was refused. The other errors tested below say
    // nothing about the session and must not sign the driver out.
    api.pingSession.mockRejectedValue(new ApiError('bad_session_id'));
    const globalState = openedOffline();
    const navigation = root();
    await recheckSession(globalState, navigation);

    expect([...mockStorage.keys()]).toEqual([]);
    expect([...mockKeyValues.keys()]).toEqual([]);
    expect(globalState.getCurrentUser()).toBeNull();
    // The stack is replaced by the sign-in screen alone, so there is no signed-in screen left to
    // go back to.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  });

  it.each([
    ['no reply again', new TransportError('Network request failed')],
    ['another refusal', new ApiError('server_error')],
  ])('after %s everything stays, still unchecked', async (_, error) => {
    api.pingSession.mockRejectedValue(error);
    const globalState = openedOffline();
    const navigation = root();
    await recheckSession(globalState, navigation);

    // Compares by identity: after an unusable reply the user object is not even replaced by an
    // equal one.
    expect(globalState.getCurrentUser()).toBe(OFFLINE_USER);
    expect(globalState.isSessionUnchecked()).toBe(true);
    expect(mockStorage.get('sessionId')).toBe('stored-token');
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('asks nothing of a session checked at sign-in', async () => {
    const globalState = new GlobalState();
    globalState.setCurrentUser(OFFLINE_USER);
    await recheckSession(globalState, root());
    expect(api.pingSession).not.toHaveBeenCalled();
  });

  it('a refusal that comes after the driver logged out meanwhile changes nothing further', async () => {
    const reply = deferred<never>();
    api.pingSession.mockReturnValue(reply.promise);
    const globalState = openedOffline();
    const navigation = root();
    const check = recheckSession(globalState, navigation);
    // The log-out happens while the reply is still on its way. The late refusal concerns a session
    // that is no longer current, so it must neither reset the navigation nor run the clean-up; the
    // kept codes still being there shows that.
    globalState.setCurrentUser(null);
    reply.reject(new ApiError('bad_session_id'));
    await check;
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(mockStorage.has('keptActiveCodes')).toBe(true);
  });
});

describe('useSessionRecheck', () => {
  it('checks once per reconnection, never two at a time', async () => {
    const reply = deferred<never>();
    api.pingSession.mockReturnValue(reply.promise);
    const globalState = openedOffline();
    renderHook(() => useSessionRecheck(globalState, root()));
    // Mounting while online sends nothing straight away; the first check needs a reconnection, a
    // return to the front or the first pause to run out.
    expect(api.pingSession).not.toHaveBeenCalled();

    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    // This second reconnection comes while the first check is still unanswered, so it must not
    // start another. Only after that check has failed does the next reconnection bring the count
    // to two.
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(api.pingSession).toHaveBeenCalledTimes(1);

    await act(async () => reply.reject(new TransportError('Network request failed')));
    await flush();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it('checks when the app comes back to the front, and not once the session is checked', async () => {
    api.pingSession.mockResolvedValue({ success: true, driver: { first_name: 'Anna', last_name: 'B', phone: '+371' } });
    const globalState = openedOffline();
    renderHook(() => useSessionRecheck(globalState, root()));
    const emit = fakeAppState.emit;

    // Only the change to active triggers a check; going to the background does not.
    act(() => emit('background'));
    expect(api.pingSession).not.toHaveBeenCalled();
    act(() => emit('active'));
    await flush();
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    expect(globalState.isSessionUnchecked()).toBe(false);

    // The session now counts as checked, so neither a return to the front nor a reconnection asks
    // again.
    act(() => emit('active'));
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(api.pingSession).toHaveBeenCalledTimes(1);
  });
});

describe('recheckDelay', () => {
  // The pause doubles from 5 s with each failure in a row: 5, 10, 20, 40. A fifth step would be 80
  // s, but it is held at 60 s, as it is for 12 failures.
  it.each([
    [0, 5000],
    [1, 10000],
    [2, 20000],
    [3, 40000],
    [4, 60000],
    [12, 60000],
  ])('after %i checks without a usable reply in a row: %i ms', (failures, ms) => {
    expect(recheckDelay(failures)).toBe(ms);
  });
});

describe('useSessionRecheck while the phone stays online', () => {
  const PORTAL = new TransportError('OK');
  const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: '+371' };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after a reply it cannot use (a captive portal) asks again after 5 s, then 10 s, 20 s…, and follows the kept transaction once answered', async () => {
    // Replaced so that the test can count the calls without following a real transaction.
    const follow = jest.spyOn(session, 'followKeptTransaction').mockImplementation(() => undefined);
    api.pingSession.mockRejectedValue(PORTAL);
    const globalState = new GlobalState();
    renderHook(() => useSessionRecheck(globalState, root()));
    // The start's own check got the portal's page.
    act(() => {
      globalState.setCurrentUser(OFFLINE_USER);
      globalState.setSessionUnchecked(true);
    });

    const asked = () => api.pingSession.mock.calls.length;
    // Stopping 1 ms short of each pause and then adding it pins the exact moment: checks come 5 s,
    // 15 s and 35 s after the flag is set.
    await advance(4999);
    expect(asked()).toBe(0);
    await advance(1);
    expect(asked()).toBe(1);
    await advance(9999);
    expect(asked()).toBe(1);
    await advance(1);
    expect(asked()).toBe(2);
    await advance(20000);
    expect(asked()).toBe(3);
    expect(follow).not.toHaveBeenCalled();

    api.pingSession.mockResolvedValue({ success: true, driver: DRIVER });
    // After three failures the pause is 40 s, so the fourth check falls here. It is the first one
    // accepted, and only now is the kept transaction followed.
    await advance(40000);
    expect(asked()).toBe(4);
    expect(globalState.isSessionUnchecked()).toBe(false);
    expect(globalState.getCurrentUser()).toMatchObject({ sessionId: 'stored-token', firstName: 'Anna' });
    expect(follow).toHaveBeenCalledTimes(1);

    await advance(10 * 60_000);
    expect(asked()).toBe(4);
    follow.mockRestore();
  });

  it.each([
    ['an HTML error page', new TransportError('Internal Server Error')],
    ['no answer in time', new TransportError('No answer from the server within 30 s', { noReply: true })],
    ['a refusal other than of the session', new ApiError('server_error')],
  ])('pauses never beyond a minute after %s', async (_, error) => {
    api.pingSession.mockRejectedValue(error);
    renderHook(() => useSessionRecheck(openedOffline(), root()));
    // The first four pauses add up to 75 s and give four checks. From then on each further minute
    // gives exactly one more.
    await advance(5000 + 10000 + 20000 + 40000);
    expect(api.pingSession).toHaveBeenCalledTimes(4);
    await advance(60000);
    expect(api.pingSession).toHaveBeenCalledTimes(5);
    await advance(60000);
    expect(api.pingSession).toHaveBeenCalledTimes(6);
  });

  it('a refusal met on the way signs the driver out, and nothing is asked after it', async () => {
    // The two replies are used in order: the portal's page at 5 s, then the refusal 10 s later.
    api.pingSession.mockRejectedValueOnce(PORTAL).mockRejectedValueOnce(new ApiError('bad_session_id'));
    const globalState = openedOffline();
    const navigation = root();
    renderHook(() => useSessionRecheck(globalState, navigation));
    await advance(5000 + 10000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
    expect(globalState.getCurrentUser()).toBeNull();
    expect(mockStorage.has('sessionId')).toBe(false);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    // Signing out also clears the unchecked flag, so ten more minutes must pass without another
    // check.
    await advance(10 * 60_000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it('asks nothing by the clock while offline; a reconnection asks at once and starts the pauses afresh', async () => {
    api.pingSession.mockRejectedValue(PORTAL);
    // The network goes down before the hook mounts, so the clock must not be running from the
    // start.
    act(() => fakeNetwork.set(false));
    renderHook(() => useSessionRecheck(openedOffline(), root()));
    await advance(10 * 60_000);
    expect(api.pingSession).not.toHaveBeenCalled();

    act(() => fakeNetwork.set(true));
    await flush();
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    // The check made on reconnection failed too, yet the next one follows after the shortest pause
    // of 5 s.
    await advance(5000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it('stops asking once the root is gone', async () => {
    api.pingSession.mockRejectedValue(PORTAL);
    const { unmount } = renderHook(() => useSessionRecheck(openedOffline(), root()));
    // Unmounting comes before the first pause has run out, so the waiting timer has to be
    // cancelled with it.
    unmount();
    await advance(10 * 60_000);
    expect(api.pingSession).not.toHaveBeenCalled();
  });
});
