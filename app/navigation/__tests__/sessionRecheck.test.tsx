import { act, renderHook } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { withReplyFacts } from '@/api/errors';
import { RECONNECT_SPREAD_MS } from '@/api/retryPolicy';
import { GlobalState } from '@/navigation/GlobalState';
import * as session from '@/screens/auth/session';
import { advance, deferred, flush } from '@/test/screen';
import { fakeAppState, fakeNetwork, memoryKeyValues as mockKeyValues, memoryStorage as mockStorage } from '@/test/mocks';

import { recheckDelay, recheckSession, useSessionRecheck } from '../useSessionRecheck';

/** Math.random back as it was, after a test that named its draws. */
function restoreRandom() {
  if (jest.isMockFunction(Math.random)) jest.mocked(Math.random).mockRestore();
}

jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());
jest.mock('@/platform/appState', () => jest.requireActual('@/test/mocks').appStateModule());

const api = jest.mocked(ApiClient);
const OFFLINE_USER = { sessionId: 'stored-token', firstName: '', lastName: '', phone: null };

function root() {
  return { isReady: jest.fn(() => true), reset: jest.fn() };
}

function openedOffline(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser(OFFLINE_USER);
  globalState.setSessionUnchecked(true);
  return globalState;
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  mockStorage.clear();
  mockKeyValues.clear();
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
    api.pingSession.mockRejectedValue(new ApiError('bad_session_id'));
    const globalState = openedOffline();
    const navigation = root();
    await recheckSession(globalState, navigation);

    expect([...mockStorage.keys()]).toEqual([]);
    expect([...mockKeyValues.keys()]).toEqual([]);
    expect(globalState.getCurrentUser()).toBeNull();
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
    globalState.setCurrentUser(null);
    reply.reject(new ApiError('bad_session_id'));
    await check;
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(mockStorage.has('keptActiveCodes')).toBe(true);
  });
});

describe('useSessionRecheck', () => {
  it('checks once per reconnection, never two at a time', async () => {
    jest.useFakeTimers();
    // The reconnection's random moment is at once here; its spread is the next block's.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const reply = deferred<never>();
    api.pingSession.mockReturnValue(reply.promise);
    const globalState = openedOffline();
    renderHook(() => useSessionRecheck(globalState, root()));
    expect(api.pingSession).not.toHaveBeenCalled();

    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await advance(0);
    expect(api.pingSession).toHaveBeenCalledTimes(1);

    await act(async () => reply.reject(new TransportError('Network request failed')));
    await flush();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await advance(0);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
    random.mockRestore();
    jest.useRealTimers();
  });

  it('checks when the app comes back to the front, and not once the session is checked', async () => {
    api.pingSession.mockResolvedValue({ success: true, driver: { first_name: 'Anna', last_name: 'B', phone: '+371' } });
    const globalState = openedOffline();
    renderHook(() => useSessionRecheck(globalState, root()));
    const emit = fakeAppState.emit;

    act(() => emit('background'));
    expect(api.pingSession).not.toHaveBeenCalled();
    act(() => emit('active'));
    await flush();
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    expect(globalState.isSessionUnchecked()).toBe(false);

    act(() => emit('active'));
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(api.pingSession).toHaveBeenCalledTimes(1);
  });
});

describe('recheckDelay', () => {
  const at = (value: number) => () => value;
  const NOW = Date.parse('2027-01-01T06:00:00Z');

  it.each([
    [0, 5000],
    [1, 10000],
    [2, 20000],
    [3, 40000],
    [4, 60000],
    [12, 60000],
  ])('after %i checks without a usable reply in a row: %i ms, the least the random part gives', (failures, ms) => {
    expect(recheckDelay(failures, at(0))).toBe(ms);
  });

  it.each<[string, number, number, unknown, number]>([
    ['the random part lengthens by up to half', 1, 0.5, new TransportError('OK'), 12500],
    ['the cap holds before the random part', 9, 0.99999, undefined, 89999],
    ['a 503 asking for 2 minutes: that, and a random moment more', 0, 0.5, withReplyFacts(new TransportError('Service Unavailable'), { status: 503, retryAfter: '120' }), 157500],
    ['a 429 naming a moment', 3, 0, withReplyFacts(new ApiError('slow_down'), { status: 429, retryAfter: 'Fri, 01 Jan 2027 06:05:00 GMT' }), 300000],
    ['a 502 with Retry-After is not asked: it doubles', 2, 0, withReplyFacts(new TransportError('Bad Gateway'), { status: 502, retryAfter: '120' }), 20000],
  ])('%s', (_name, failures, random, error, ms) => {
    expect(recheckDelay(failures, at(random), error, NOW)).toBe(ms);
  });
});

describe('useSessionRecheck while the phone stays online', () => {
  const PORTAL = new TransportError('OK');
  const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: '+371' };

  // The least of each pause; the random part is recheckDelay's table.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Math, 'random').mockReturnValue(0);
  });
  afterEach(() => {
    jest.useRealTimers();
    restoreRandom();
  });

  it('after a reply it cannot use (a captive portal) asks again after 5 s, then 10 s, 20 s…, and follows the kept transaction once answered', async () => {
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
  ])('pauses at most a minute, before the random part, after %s', async (_, error) => {
    api.pingSession.mockRejectedValue(error);
    renderHook(() => useSessionRecheck(openedOffline(), root()));
    await advance(5000 + 10000 + 20000 + 40000);
    expect(api.pingSession).toHaveBeenCalledTimes(4);
    await advance(60000);
    expect(api.pingSession).toHaveBeenCalledTimes(5);
    await advance(60000);
    expect(api.pingSession).toHaveBeenCalledTimes(6);
  });

  it('a refusal met on the way signs the driver out, and nothing is asked after it', async () => {
    api.pingSession.mockRejectedValueOnce(PORTAL).mockRejectedValueOnce(new ApiError('bad_session_id'));
    const globalState = openedOffline();
    const navigation = root();
    renderHook(() => useSessionRecheck(globalState, navigation));
    await advance(5000 + 10000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
    expect(globalState.getCurrentUser()).toBeNull();
    expect(mockStorage.has('sessionId')).toBe(false);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    await advance(10 * 60_000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it('asks nothing by the clock while offline; a reconnection asks after its random moment and starts the pauses afresh', async () => {
    api.pingSession.mockRejectedValue(PORTAL);
    act(() => fakeNetwork.set(false));
    renderHook(() => useSessionRecheck(openedOffline(), root()));
    await advance(10 * 60_000);
    expect(api.pingSession).not.toHaveBeenCalled();

    jest.mocked(Math.random).mockReturnValueOnce(0.4);
    act(() => fakeNetwork.set(true));
    await advance(0.4 * RECONNECT_SPREAD_MS - 1);
    expect(api.pingSession).not.toHaveBeenCalled();
    await advance(1);
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it("a 503's Retry-After holds the next check, and a reconnection's check until then too", async () => {
    jest.mocked(Math.random).mockReturnValue(0.5);
    api.pingSession.mockRejectedValue(withReplyFacts(new TransportError('Service Unavailable'), { status: 503, retryAfter: '120' }));
    renderHook(() => useSessionRecheck(openedOffline(), root()));
    // 5 s and half as long again: the first check, answered 503 with two minutes asked, and 37.5 s of spread on top.
    await advance(6250);
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    await advance(3750);
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await advance(6250 + 157500 - 10000 - 1);
    expect(api.pingSession).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
    // One check at the asked moment, not one for the timer and one for the reconnection.
    await advance(1000);
    expect(api.pingSession).toHaveBeenCalledTimes(2);
  });

  it('stops asking once the root is gone', async () => {
    api.pingSession.mockRejectedValue(PORTAL);
    const { unmount } = renderHook(() => useSessionRecheck(openedOffline(), root()));
    unmount();
    await advance(10 * 60_000);
    expect(api.pingSession).not.toHaveBeenCalled();
  });
});
