/*
 * Runs the forgetting of a driver and the opening of the app against in-memory storages, with the
 * log and the backend calls mocked. Each test starts with a token in the secure storage and two
 * entries in the plain one, and reads from what is left, or from the recorded calls, what was
 * done. The last group opens the app and counts the requests for the kept transaction.
 */
import { log } from '@/platform/log';
import { memoryKeyValues, memoryStorage } from '@/test/mocks';

import { clearEverythingKeptForDriver, forgetDriver } from '../keptForDriver';
import { openApp } from '../session';

// Jest hoists these mocks above the imports, so the factories fetch the shared helpers themselves
// through requireActual instead of using an imported name.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// The rest of the module stays real. The promises of getGasStations and pingSession never settle,
// so no code waiting for their replies runs during a test.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { showNozo: jest.fn(), getGasStations: jest.fn(() => new Promise(() => undefined)), pingSession: jest.fn(() => new Promise(() => undefined)) },
}));

const KEPT = { keptPumpTransaction: '{"id":80001}', keptVignetteOrder: '{"requestId":6001}' };

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so the storages' contents have to
  // be emptied separately.
  jest.clearAllMocks();
  memoryStorage.clear();
  memoryKeyValues.clear();
  memoryStorage.set('sessionId', 'tok');
  for (const [key, value] of Object.entries(KEPT)) memoryKeyValues.set(key, value);
});

describe('forgetting the driver', () => {
  it('removes the token and everything kept', async () => {
    await forgetDriver();
    expect(memoryStorage.has('sessionId')).toBe(false);
    expect([...memoryKeyValues.keys()]).toEqual([]);
  });

  it('a kind that cannot be removed is logged and does not stop the others', async () => {
    const { keyValueStore } = jest.requireMock<typeof import('@/platform/keyValueStore')>('@/platform/keyValueStore');
    jest.mocked(keyValueStore.deleteItem).mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    await clearEverythingKeptForDriver();
    expect(memoryKeyValues.size).toBe(1);
    // String(reason) turns the error into 'Error: disk full', which follows 'FAILED: ' in the
    // logged line; the pattern leaves the name of the kind open.
    expect(jest.mocked(log)).toHaveBeenCalledWith(expect.stringMatching(/FAILED: Error: disk full/));
  });

  it('a token that cannot be removed rejects, and the driver stays signed in with what is kept', async () => {
    const { secureStore } = jest.requireMock<typeof import('@/platform/secureStore')>('@/platform/secureStore');
    jest.mocked(secureStore.deleteItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(forgetDriver()).rejects.toThrow('keystore locked');
    expect(memoryKeyValues.size).toBe(2);
  });
});

describe('opening the app', () => {
  const { GlobalState } = jest.requireActual<typeof import('@/navigation/GlobalState')>('@/navigation/GlobalState');
  const { ApiClient } = jest.requireMock<typeof import('@/api')>('@/api');
  const user = { sessionId: 'tok', firstName: '', lastName: '', phone: null };

  it.each([
    ['a restored session asks once for the kept transaction', false, 1],
    ['a new session asks nothing', true, 0],
  ])('%s', async (_name, newSession, asked) => {
    jest.mocked(ApiClient.showNozo).mockResolvedValue({ success: true, transaction: { id: 80001, status: 'IN_PROGRESS' } } as never);
    openApp(user, { globalState: new GlobalState(), navigation: { reset: jest.fn() }, newSession });
    // openApp is not awaited. A zero timeout lets the promise callbacks already queued run first;
    // without it the row expecting no request could pass merely by counting too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ApiClient.showNozo).toHaveBeenCalledTimes(asked);
  });
});
