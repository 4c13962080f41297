/*
 * Tests the vignette list screen when its load from the backend fails or the network drops while
 * it is open. Each test starts from a frozen clock, a stored list of three vignettes and a backend
 * call that rejects; it then mounts the screen, moves the fake network and reads what is rendered.
 * Storage is an in-memory map shared by the tests and the code under test, so a list kept in the
 * setup is the one the screen finds. Backend answers must be queued before the step that triggers
 * the load, otherwise the rejecting default answers.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { fakeNetwork, memoryKeyValues as mockKeyValues } from '@/test/mocks';
import { flush, setLanguage, setup } from '@/test/screen';

import { decodeKeptVignettes, keepVignettes } from '../keptVignettes';
import { importVignettes } from '../record';
import { VignetteScreen } from '../VignetteScreen';

// Only ApiClient is replaced, so TransportError and ApiError stay the real classes. The factories
// call jest.requireActual themselves because Jest hoists jest.mock above the imports, where
// imported names are not ready yet.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { listRecentVignettes: jest.fn(), getVignetteRequest: jest.fn() },
}));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());

const api = jest.mocked(ApiClient);

// 14:00 in Riga; the list was kept at 23:10 the evening before.
const START = Date.parse('2026-12-23T12:00:00Z');
const SAVED = Date.parse('2026-12-22T21:10:00Z');
/**
 * Seconds are counted from START: iso(-3600) gives 2026-12-23T11:00:00.000Z.
 */
const iso = (offsetSeconds: number) => new Date(START + offsetSeconds * 1000).toISOString();

/**
 * Has the shape the backend sends, including request_percent, which the stored copy is later
 * expected not to contain.
 */
const finished = (request_id: number, from: number, to: number) => ({
  request_id,
  number: `LV${request_id}`,
  request_state: 'product_order_finished',
  car_number: 'AB-1234',
  vignette_country: 'LV',
  day_from: iso(from),
  day_to: iso(to),
  request_percent: 100,
});
// Active since an hour, ended ten minutes ago, starts tomorrow.
const KEPT = [finished(1, -3600, 86_400), finished(2, -7200, -600), finished(3, 86_400, 172_800)];
/**
 * Valid from a minute ago until an hour from now. Its id 9 does not occur in KEPT, so a card 9 on
 * the screen can only come from the backend.
 */
const FRESH = [finished(9, -60, 3600)];

function signedIn(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  return globalState;
}

/**
 * The flush lets the load and the storage read settle, so tests look at the screen after the first
 * attempt has succeeded or failed.
 */
async function open() {
  const rendered = setup(VignetteScreen, { route: 'Vignette', globalState: signedIn() });
  await flush();
  return rendered;
}

/**
 * Gives the state of each card in rendered order, for example vignette-footer-active becomes
 * active. With no cards it gives an empty list instead of throwing.
 */
const footers = () =>
  screen.queryAllByTestId(/^vignette-footer-/).map((node) => String(node.props.testID).replace('vignette-footer-', ''));

// The order matters: the clock is fixed before anything reads the time, and the storage is emptied
// before the kept list is written to it. clearAllMocks drops recorded calls but leaves
// implementations in place, so the rejecting answer is set again here to undo a mockResolvedValue
// from an earlier test.
beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_VIN: 'true', ENABLE_SMS: 'true' });
  jest.clearAllMocks();
  mockKeyValues.clear();
  fakeNetwork.reset();
  api.listRecentVignettes.mockRejectedValue(new TransportError('Network request failed'));
  await keepVignettes(importVignettes(KEPT), SAVED);
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('the vignette list without a network', () => {
  it.each([
    ['offline', false, 'Offline: saved on 22.12 at 23:10', /Ordering a vignette needs a connection/],
    // The phone has a network and the backend gave no list: not "Offline".
    ['online', true, 'Not updated: saved on 22.12 at 23:10', /The list of vignettes could not be loaded/],
  ])('%s, shows the kept list with its validity computed for now, under the saved line, and offers no order', async (_, online, line, why) => {
    // Set before the screen mounts, since the setup has just reset the network. The backend call
    // rejects in both rows, so only this flag decides between the two wordings.
    fakeNetwork.online = online;
    await open();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // At START the first period has begun, the second ended 600 seconds ago and the third begins
    // in 86400 seconds. At SAVED all three were still ahead and would read as waiting, so this
    // order shows that the saved time is not what they are judged by.
    expect(footers()).toEqual(['active', 'expired', 'waiting']);
    expect(screen.queryByRole('button', { name: 'New vignette' })).toBeNull();
    expect(screen.getByTestId('vignettes-offline')).toHaveTextContent(why);
  });

  it('an empty kept list offers no order either', async () => {
    // Overwrites the three vignettes from the setup. A kept list with no entries still counts as
    // kept: it gets the saved line, whereas an empty storage leaves the loading overlay.
    await keepVignettes([], SAVED);
    await open();
    expect(screen.getByTestId('offline-saved-at')).toBeOnTheScreen();
    expect(screen.getByTestId('vignettes-offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-vignette-card-button')).toBeNull();
  });

  it('back online, loads once at once; the backend list replaces the kept one, which it replaces in the storage', async () => {
    await open();
    // Comes after opening, so that the first load has already failed and the kept list is showing.
    api.listRecentVignettes.mockResolvedValue({ success: true, vignettes: FRESH } as never);

    // Going offline first makes the next step a real change to online, and the separate act calls
    // let the screen take in each state by itself.
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();

    // One call is the failed load at opening, the other the reconnection. A higher count would
    // mean that the return of the network triggers more than one load.
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('offline-saved-at')).toBeNull();
    expect(screen.getByTestId('vignette-card-9')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'New vignette' })).toBeOnTheScreen();

    const stored = decodeKeptVignettes(mockKeyValues.get('keptVignettes') ?? null);
    // The clock does not move in this test, so the time of the successful load equals START and no
    // longer SAVED.
    expect(stored?.savedAt).toBe(START);
    expect(stored?.vignettes.map((record) => record.request_id)).toEqual([9]);
    // The backend's fields only: the validity is computed again when shown.
    expect(JSON.parse(mockKeyValues.get('keptVignettes')!).vignettes[0]).toEqual({
      request_id: 9,
      number: 'LV9',
      request_state: 'product_order_finished',
      car_number: 'AB-1234',
      vignette_country: 'LV',
      day_from: iso(-60),
      day_to: iso(3600),
    });
  });

  // The load still rejects here and the storage is empty, so there is neither a fresh nor a kept
  // list to show.
  it('with nothing kept keeps the loading overlay, as without this feature', async () => {
    mockKeyValues.clear();
    await open();
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });
});

describe('the vignette list when the network goes while it is open', () => {
  it('turns to the offline form with the list it showed; back online, the reconnection load brings the live form', async () => {
    api.listRecentVignettes.mockResolvedValueOnce({ success: true, vignettes: FRESH } as never);
    await open();
    expect(screen.getByRole('button', { name: 'New vignette' })).toBeOnTheScreen();

    // Moves the clock to 14:01 before the network goes. The line must still say 14:00, the time
    // the list was loaded and not the time the connection was lost. Being of the same day, it
    // carries no date.
    act(() => jest.advanceTimersByTime(60_000));
    act(() => fakeNetwork.set(false));
    await flush();
    expect(screen.getByText('Offline: saved at 14:00')).toBeOnTheScreen();
    expect(screen.getByTestId('vignette-card-9')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New vignette' })).toBeNull();
    expect(screen.getByTestId('vignettes-offline')).toHaveTextContent(/Ordering a vignette needs a connection/);

    // Queued before the network returns; without it the reconnection load would get the default
    // rejection and the offline form would stay.
    api.listRecentVignettes.mockResolvedValueOnce({ success: true, vignettes: FRESH } as never);
    act(() => fakeNetwork.set(true));
    await flush();
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('offline-saved-at')).toBeNull();
    expect(screen.getByRole('button', { name: 'New vignette' })).toBeOnTheScreen();
  });

  it('back online with the backend refusing, says "Not updated", not "Offline", and still offers no order', async () => {
    api.listRecentVignettes.mockResolvedValueOnce({ success: true, vignettes: FRESH } as never);
    await open();
    act(() => fakeNetwork.set(false));
    await flush();
    // Unlike a TransportError, this is an answer from the backend. The phone is online by then, so
    // the wording must change although the list shown is still the one from 14:00.
    api.listRecentVignettes.mockRejectedValueOnce(new ApiError('demo_fault', 'Try later'));
    act(() => fakeNetwork.set(true));
    await flush();
    expect(screen.getByText('Not updated: saved at 14:00')).toBeOnTheScreen();
    expect(screen.getByTestId('vignettes-offline')).toHaveTextContent(/The list of vignettes could not be loaded/);
    expect(screen.queryByRole('button', { name: 'New vignette' })).toBeNull();
  });

  it('an empty list turns its "New Vignette" card into the offline card', async () => {
    api.listRecentVignettes.mockResolvedValueOnce({ success: true, vignettes: [] } as never);
    await open();
    // The empty list is a successful load, so the card that offers an order must be there first
    // for its replacement to prove anything.
    expect(screen.getByTestId('create-vignette-card-button')).toBeOnTheScreen();
    act(() => fakeNetwork.set(false));
    await flush();
    expect(screen.queryByTestId('create-vignette-card-button')).toBeNull();
    expect(screen.getByTestId('vignettes-offline')).toBeOnTheScreen();
  });

  it('before any list has shown, reads the kept one', async () => {
    // This promise never settles, so the load neither succeeds nor fails. Only the loss of the
    // network can make the screen turn to the storage, and the line then shows the time of the
    // setup's list.
    api.listRecentVignettes.mockReturnValueOnce(new Promise(() => {}) as never);
    await open();
    act(() => fakeNetwork.set(false));
    await flush();
    expect(screen.getByText('Offline: saved on 22.12 at 23:10')).toBeOnTheScreen();
    expect(footers()).toEqual(['active', 'expired', 'waiting']);
  });
});
