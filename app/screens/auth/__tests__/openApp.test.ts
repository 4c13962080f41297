/*
 * Checks when opening the app asks the backend about a pump transaction kept on the device. The id
 * is seeded in the in-memory store, openApp runs with a fake navigation, and the calls to showNozo
 * are counted. A restored session asks at once, a new one does not, and an offline one waits until
 * recheckSession has confirmed it.
 */
import { ApiClient } from '@/api';
import { GlobalState } from '@/navigation/GlobalState';
import { recheckSession } from '@/navigation/useSessionRecheck';
import { memoryKeyValues } from '@/test/mocks';

import { openApp } from '../session';

jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// Only ApiClient is replaced; the rest of the module stays real. The station and ping requests
// never settle by default, so nothing they would lead to can disturb the count.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: jest.requireActual('@/test/mocks').withStationLoads({
    showNozo: jest.fn(),
    getGasStations: jest.fn(() => new Promise(() => undefined)),
    pingSession: jest.fn(() => new Promise(() => undefined)),
  }),
}));

const api = jest.mocked(ApiClient);
const user = { sessionId: 'tok', firstName: '', lastName: '', phone: null };

beforeEach(() => {
  jest.clearAllMocks();
  memoryKeyValues.clear();
  memoryKeyValues.set('keptPumpTransaction', '{"id":80001}');
});

describe('opening the app with a kept pump transaction', () => {
  it.each([
    ['a restored session asks once for it', false, 1],
    ['a new session asks nothing', true, 0],
    ['a session not checked for want of a network asks nothing yet', false, 0, true],
  ])('%s', async (_name, newSession, asked, offline = false) => {
    api.showNozo.mockResolvedValue({ success: true, transaction: { id: 80001, status: 'IN_PROGRESS' } } as never);
    openApp(user, { globalState: new GlobalState(), navigation: { reset: jest.fn() }, newSession, offline });
    // openApp is not awaited. A zero timeout lets the pending promise callbacks run first, which
    // also gives an unwanted call time to show up in the rows expecting 0.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.showNozo).toHaveBeenCalledTimes(asked);
  });
});

it('a session confirmed when the network is back asks for the kept transaction then', async () => {
  api.showNozo.mockResolvedValue({ success: true, transaction: { id: 80001, status: 'IN_PROGRESS' } } as never);
  api.pingSession.mockResolvedValue({ success: true, driver: { first_name: 'A', last_name: 'B' } } as never);
  const globalState = new GlobalState();
  openApp(user, { globalState, navigation: { reset: jest.fn() }, newSession: false, offline: true });
  await recheckSession(globalState, { isReady: () => true, reset: jest.fn() });
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One call in total covers both steps: none from the offline opening, one after the ping
  // succeeded.
  expect(api.showNozo).toHaveBeenCalledTimes(1);
  expect(api.showNozo).toHaveBeenCalledWith('tok', 80001);
});
