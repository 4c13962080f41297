import { act, renderHook } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { RECONNECT_SPREAD_MS } from '@/api/retryPolicy';
import { GlobalState } from '@/navigation/GlobalState';
import { deferred, flush } from '@/test/screen';
import { fakeAppState, fakeNetwork, memoryKeyValues as mockKeyValues, memoryStorage as mockStorage } from '@/test/mocks';

import { recheckSession, useSessionRecheck } from '../useSessionRecheck';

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
  afterEach(() => jest.useRealTimers());

  it('checks once per reconnection, within 75 s of it, never two at a time, and not while online all along', async () => {
    jest.useFakeTimers();
    const spread = () => act(() => jest.advanceTimersByTime(RECONNECT_SPREAD_MS));
    const reply = deferred<never>();
    api.pingSession.mockReturnValue(reply.promise);
    const globalState = openedOffline();
    renderHook(() => useSessionRecheck(globalState, root()));
    spread();
    expect(api.pingSession).not.toHaveBeenCalled();

    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    spread();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    spread();
    expect(api.pingSession).toHaveBeenCalledTimes(1);

    await act(async () => reply.reject(new TransportError('Network request failed')));
    await flush();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    spread();
    expect(api.pingSession).toHaveBeenCalledTimes(2);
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

    jest.useFakeTimers();
    act(() => emit('active'));
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    act(() => jest.advanceTimersByTime(RECONNECT_SPREAD_MS));
    expect(api.pingSession).toHaveBeenCalledTimes(1);
  });
});
