/*
 * Renders the active codes section against a mocked API, a switchable fake network and an
 * in-memory store, and checks what the driver sees when the list cannot be loaded. Before each
 * test the clock stands at START, two codes saved ten minutes earlier lie in the store and the
 * backend rejects the list, so a test changes only the parts it is about. The network state is set
 * directly before a render, and through fakeNetwork.set inside act once the section is mounted.
 * Texts on screen show which list won, the kept one or the backend's, and kept() shows what the
 * store holds afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { secureStore } from '@/platform/secureStore';
import { fakeNetwork, memoryStorage as mockStorage } from '@/test/mocks';
import { deferred, flush, setLanguage } from '@/test/screen';

import { ActiveCodeSection } from '../ActiveCodeSection';
import { decodeKeptCodes, keepActiveCodes, whenNetworkLost } from '../keptCodes';
import { activeCodesFromReply } from '../model';
import { carsPage, signedIn, usable, type Reply } from './fixtures';

// Jest hoists these calls above the imports, so each factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/api', () => jest.requireActual('./fixtures').fuelApiModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());

const api = jest.mocked(ApiClient);

// 12:00 in Riga; the codes were kept ten minutes before.
const START = Date.UTC(2026, 2, 5, 10, 0, 0);
/**
 * Ten minutes before 12:00 in Riga is 11:50, the time the saved line must show for this list.
 */
const SAVED = START - 10 * 60_000;
/**
 * The fourth argument is the lifetime in seconds from START: 30 gives a countdown of 0:00:30 and
 * 3600 gives 1:00:00.
 */
const KEPT = [usable(1, 'AB-1234', START, 30, '111111'), usable(2, 'CD-5678', START, 3600, '222222')];
const FRESH = { success: true, codes: [usable(7, 'EF-9012', START, 600, '777777')] };

// The order matters: the clock is faked before anything reads the time, and the store is emptied
// before the kept list is written, or the clearing would remove it.
beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
  jest.clearAllMocks();
  mockStorage.clear();
  fakeNetwork.reset();
  api.getCars.mockResolvedValue(carsPage('AB-1234'));
  // A failing backend is the default here; a test that needs a reply overrides it, once or for
  // good.
  api.listUsableSmsCodes.mockRejectedValue(new TransportError('Network request failed'));
  await keepActiveCodes(activeCodesFromReply(KEPT, SAVED), SAVED);
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

async function renderSection() {
  const view = render(<ActiveCodeSection globalState={signedIn()} />);
  await flush();
  return view;
}

async function skip(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
}

const codesShown = () => screen.queryAllByTestId('active-code-card').length;
const countdowns = () => screen.queryAllByTestId('active-code-expires').map((node) => String(node.props.children));
/**
 * Decodes the stored text against the current fake time, so a test sees the kept list as a later
 * start of the app would.
 */
const kept = () => decodeKeptCodes(mockStorage.get('keptActiveCodes') ?? null, Date.now());

describe('the Active tab without a network', () => {
  it.each([
    ['offline', false, 'Offline: saved at 11:50', /Getting and cancelling codes needs a connection/],
    // The phone has a network and the backend gave no list: not "Offline".
    ['online', true, 'Not updated: saved at 11:50', /The list of codes could not be loaded/],
  ])('%s, shows the kept codes counting down under the saved line, with no create and no cancel, once the first load fails', async (_, online, line, why) => {
    // Set before the render, so the section mounts with this state and sees no change of network.
    fakeNetwork.online = online;
    await renderSection();

    expect(screen.queryByTestId('active-codes-loading')).toBeNull();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('111111')).toBeOnTheScreen();
    expect(countdowns()).toEqual(['0:00:30', '1:00:00']);
    expect(screen.queryByText('Get code')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Cancel code/ })).toBeNull();
    expect(screen.getByTestId('active-codes-offline')).toHaveTextContent(why);

    // The first code runs out and leaves the screen.
    await skip(31_000);
    // After 31 s the 30 s code is past its end, and the other has 3600 - 31 = 3569 s left, which
    // reads 0:59:29.
    expect(screen.queryByText('111111')).toBeNull();
    expect(countdowns()).toEqual(['0:59:29']);
  });

  it('shows them at once when the device is offline as the tab opens, before the load has failed', async () => {
    fakeNetwork.online = false;
    const pending = deferred<Reply<'listUsableSmsCodes'>>();
    // The first load neither succeeds nor fails, so two cards on screen can come only from the
    // store.
    api.listUsableSmsCodes.mockReturnValueOnce(pending.promise);
    await renderSection();
    expect(codesShown()).toBe(2);
    expect(screen.getByTestId('offline-saved-at')).toBeOnTheScreen();
  });

  it('keeps the spinner when nothing is kept, as without this feature', async () => {
    // Removes what beforeEach kept; with the load failing as well there is no list to show, and
    // the spinner stays.
    mockStorage.clear();
    await renderSection();
    expect(screen.getByTestId('active-codes-loading')).toBeOnTheScreen();
  });

  it('back online, loads once at once; the backend list replaces the kept one and is kept in its place', async () => {
    await renderSection();
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(1);
    // Set after the first load has failed, so the next load is the first to bring this list.
    api.listUsableSmsCodes.mockResolvedValue(FRESH);

    act(() => fakeNetwork.set(false));
    // Twenty seconds is far below the three-minute interval, so the load that follows can come
    // only from the reconnection.
    await skip(20_000);
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(1);
    act(() => fakeNetwork.set(true));
    await flush();

    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('offline-saved-at')).toBeNull();
    expect(screen.getByText('777777')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel code EF-9012' })).toBeOnTheScreen();
    expect(screen.getByText('Get code')).toBeOnTheScreen();
    // Codes 1 and 2 are gone from the store: a load replaces the kept list and does not merge with
    // it.
    expect(kept()?.codes.map((code) => code.id)).toEqual([7]);

    // Staying online brings no further load before the three-minute rule; the next reconnection brings one.
    await skip(60_000);
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(2);
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(3);
  });

  it('keeps a newly created code with the list, so it is there the next time without a network', async () => {
    // With the store empty at the start, whatever is kept at the end was written by the load and
    // the create.
    mockStorage.clear();
    api.listUsableSmsCodes.mockResolvedValue(FRESH);
    await renderSection();
    fireEvent.press(screen.getByTestId('plate-field'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'AB-1234' }));
    api.createSmsCode.mockResolvedValueOnce({ success: true, code: usable(8, 'AB-1234', START, 900, '888888') });
    fireEvent.press(screen.getByText('Get code'));
    await flush();

    expect(kept()).toMatchObject({ savedAt: START });
    expect(kept()?.codes.map((code) => [code.id, code.code])).toEqual([
      [7, '777777'],
      [8, '888888'],
    ]);
  });

  it('a kept list read back after a load has succeeded meanwhile does not replace the backend list', async () => {
    // Holds the first read of the store open, so that a backend list can overtake it.
    const read = deferred<string | null>();
    // Taken now, because the successful load below writes its own list under the same key before
    // the read is answered.
    const keptText = mockStorage.get('keptActiveCodes') ?? null;
    jest.mocked(secureStore.getItem).mockReturnValueOnce(read.promise);
    await renderSection();
    api.listUsableSmsCodes.mockResolvedValue(FRESH);
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();
    // The old text arrives last; were it applied, the two kept cards and the saved line would
    // replace the backend's single card.
    await act(async () => read.resolve(keptText));

    expect(screen.getByText('777777')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-saved-at')).toBeNull();
    expect(codesShown()).toBe(1);
  });
});

describe('the Active tab when the network goes while it is open', () => {
  // The last column picks the outcome: null means the normal form returns, a pattern means the
  // offline card stays and must give that reason.
  it.each([
    ['the backend list', FRESH, 'Not updated: saved at 12:00', null],
    ['a refusal', new ApiError('demo_fault', 'Try later'), 'Not updated: saved at 12:00', /could not be loaded/],
  ] as const)(
    'turns to the offline form with what it showed; back online, the reconnection load brings %s',
    async (_, reconnectReply, lineAfter, cardAfter) => {
      api.listUsableSmsCodes.mockResolvedValueOnce(FRESH);
      await renderSection();
      expect(screen.getByText('Get code')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cancel code EF-9012' })).toBeOnTheScreen();

      // The loss comes a minute after the load, yet the line must read 12:00: it gives the time of
      // the list and not of the loss.
      await skip(60_000);
      act(() => fakeNetwork.set(false));
      await flush();
      expect(screen.getByText('Offline: saved at 12:00')).toBeOnTheScreen();
      expect(screen.getByText('777777')).toBeOnTheScreen();
      expect(screen.queryByText('Get code')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Cancel code/ })).toBeNull();
      expect(screen.getByTestId('active-codes-offline')).toHaveTextContent(/needs a connection/);

      // One table serves both outcomes: an ApiError is queued as a rejection, and a reply as a
      // resolved value.
      if (reconnectReply instanceof ApiError) api.listUsableSmsCodes.mockRejectedValueOnce(reconnectReply);
      else api.listUsableSmsCodes.mockResolvedValueOnce(reconnectReply);
      act(() => fakeNetwork.set(true));
      await flush();
      expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(2);
      if (cardAfter === null) {
        expect(screen.queryByTestId('offline-saved-at')).toBeNull();
        expect(screen.getByText('Get code')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Cancel code EF-9012' })).toBeOnTheScreen();
      } else {
        // Online again, the backend still gives no list: the line and the card say so, not "Offline".
        expect(screen.getByText(lineAfter)).toBeOnTheScreen();
        expect(screen.getByTestId('active-codes-offline')).toHaveTextContent(cardAfter);
        expect(screen.queryByText('Get code')).toBeNull();
      }
    },
  );

  it('a code that runs out while offline leaves the list, as a kept one does', async () => {
    // The 20 s code has run out after 21 s and must disappear, while the 600 s code from FRESH
    // stays.
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable(5, 'AB-1234', START, 20, '555555'), ...FRESH.codes] });
    await renderSection();
    act(() => fakeNetwork.set(false));
    await skip(21_000);
    expect(screen.queryByText('555555')).toBeNull();
    expect(screen.getByText('777777')).toBeOnTheScreen();
  });

  it('before any list has shown, reads the kept one', async () => {
    // While this load hangs with the network up, the spinner shows and the kept list is not used;
    // losing the network is enough to bring it, without waiting for the load to fail.
    const pending = deferred<Reply<'listUsableSmsCodes'>>();
    api.listUsableSmsCodes.mockReturnValueOnce(pending.promise);
    await renderSection();
    expect(screen.getByTestId('active-codes-loading')).toBeOnTheScreen();
    act(() => fakeNetwork.set(false));
    await flush();
    expect(screen.getByText('Offline: saved at 11:50')).toBeOnTheScreen();
    expect(codesShown()).toBe(2);
  });

  // The two numbers are plain times: the first belongs to a kept list on screen, the second to the
  // last backend list. The first decides when it is set, so 1000 with 2000 gives 'stay'; null with
  // 2000 gives that later time as savedAt; null with null asks for a read of the store.
  it.each([
    ['the kept list already shows', 1000, 2000, 'stay'],
    ['a backend list has shown', null, 2000, { savedAt: 2000 }],
    ['nothing has shown yet', null, null, 'read'],
  ] as const)('whenNetworkLost: %s', (_, savedAt, lastKeptAt, expected) => {
    expect(whenNetworkLost(savedAt, lastKeptAt)).toEqual(expected);
  });
});
