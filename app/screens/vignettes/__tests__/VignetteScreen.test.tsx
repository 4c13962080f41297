/*
 * Renders the vignette screen on fake timers against a mocked ApiClient and checks what it shows,
 * logs and requests as the clock moves. The clock and the validity bounds start from START, so a
 * test reads as a schedule: open() renders the screen and lets the first load settle, advance()
 * runs the timers, and the assertions look at cards, log lines and call counts. The order tests go
 * through queue(), which takes the callback handed to the form and calls it as if an order had
 * been placed. A reply must be set before the step that requests it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { log } from '@/platform/log';
import { memoryKeyValues as mockKeyValues } from '@/test/mocks';
import { advance, deferred, flush, setLanguage, setup } from '@/test/screen';

import type { VignetteForm } from '../formModel';
import { VignetteScreen } from '../VignetteScreen';

// The rest of the module stays real, so the errors thrown here are instances of the classes the
// screen itself imports; ApiClient alone is replaced.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { listRecentVignettes: jest.fn(), getVignetteRequest: jest.fn() },
}));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// jest.mock is hoisted above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());

const api = jest.mocked(ApiClient);
const logged = jest.mocked(log);

const START = Date.parse('2026-12-23T12:00:00Z');
const iso = (offsetSeconds: number) => new Date(START + offsetSeconds * 1000).toISOString();

const ACTIVE = {
  request_id: 5006,
  number: 'LV1',
  request_state: 'product_order_finished',
  car_number: 'AB-1234',
  vignette_country: 'LV',
  day_from: iso(-3600),
  // Ends 45 s after the screen opens: the recomputation finds it expired.
  day_to: iso(45),
};
/**
 * Carries no validity bounds. It is the entry that closing or retrying another order must leave in
 * the list.
 */
const PROCESSING = { request_id: 5005, request_state: 'product_order_processing', car_number: 'CD-5678', vignette_country: 'EE' };
const SNAPSHOT = { country: 'LT', date: '24.12.2026', time: '10:00' } as VignetteForm;

const listReply = (vignettes: object[]) => ({ success: true, vignettes }) as never;
const pollReply = (vignette: object) => ({ success: true, vignette }) as never;

function signedIn(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  return globalState;
}

/**
 * The default argument is evaluated on each call, so tests do not share a GlobalState. Without the
 * flush the assertions would run before the first load has settled.
 */
async function open(globalState = signedIn()) {
  const rendered = setup(VignetteScreen, { route: 'Vignette', globalState });
  await flush();
  return rendered;
}

const lines = () => logged.mock.calls.map(([line]) => line);
const cardIds = () => screen.queryAllByTestId(/^vignette-card-/).map((card) => card.props.testID);

// The fake clock starts before the screen renders, so its timers and the current time move
// together from START. clearAllMocks forgets calls but keeps implementations, hence the default
// list reply is set again for each test. getVignetteRequest gets no default: a test that reaches a
// poll sets its own.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  jest.clearAllMocks();
  mockKeyValues.clear();
  api.listRecentVignettes.mockResolvedValue(listReply([ACTIVE, PROCESSING]));
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('the list', () => {
  // The refresh timer ticks every 10 s. At the 18th tick exactly 180000 ms have passed, which is
  // not more than the limit, so all 18 ticks log a skip; the tick at 190 s is the first to load.
  it('loads at once with the session token, then reloads only on the first tick more than 180000 ms later', async () => {
    await open();
    expect(api.listRecentVignettes).toHaveBeenCalledWith('token-1');
    expect(cardIds()).toEqual(['vignette-card-5006', 'vignette-card-5005']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await advance(180000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(1);
    expect(lines().filter((line) => line === 'slow mode skip vin load')).toHaveLength(18);
    await advance(10000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
    expect(lines().filter((line) => line.endsWith(': loading recent vignettes'))).toHaveLength(2);
  });

  // A failed first load counts for the 180000 ms rule like a good one, so there is no early retry.
  // The rejection covers one call; the load at 190 s gets the default reply from beforeEach.
  it.each([
    ['an error reply', new ApiError('demo_fault', 'Try later')],
    ['no reply', new TransportError('Network request failed')],
  ])('after %s the overlay stays, silently, until the next load by the 180000 ms rule', async (_name, error) => {
    api.listRecentVignettes.mockRejectedValueOnce(error);
    await open();
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(lines().some((line) => line.endsWith(`: loading recent vignettes failed: ${String(error)}`))).toBe(true);

    await advance(180000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(cardIds()).toHaveLength(2);
  });

  it('a failed reload keeps the list; a load in flight is never doubled', async () => {
    await open();
    const pending = deferred<never>();
    // The reload at 190 s gets this promise and stays open. By 380 s another load would be due by
    // time alone, so a count of two shows that the open one holds it back.
    api.listRecentVignettes.mockReturnValueOnce(pending.promise);
    await advance(190000);
    expect(screen.getByTestId('vignette-list-spinner')).toBeOnTheScreen();
    await advance(190000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
    await act(async () => pending.reject(new TransportError('down')));
    expect(cardIds()).toHaveLength(2);
    expect(screen.queryByTestId('vignette-list-spinner')).toBeNull();
  });

  it('an empty list invites the first order; its button opens the form', async () => {
    api.listRecentVignettes.mockResolvedValue(listReply([]));
    const { navigation } = await open();
    // The name is matched with its case: the empty card's button has a capital V, the button that
    // queue presses beside a filled list has not.
    fireEvent.press(screen.getByRole('button', { name: 'New Vignette' }));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'NewVignette',
      { onVignetteQueued: expect.any(Function) },
      { pop: true, merge: true },
    );
  });

  it('recomputes validity first after 10 s, then only when more than 60 s have passed', async () => {
    await open();
    expect(screen.getByTestId('vignette-footer-active')).toBeOnTheScreen();
    await advance(10000);
    await advance(60000);
    // The ticks from 20 s to 70 s come 10 to 60 s after the recomputation at 10 s. Sixty is not
    // more than sixty, so all six skip; the tick at 80 s, 70 s after, recomputes.
    expect(lines().filter((line) => line.startsWith('-- periodic'))).toEqual([
      '-- periodic adding validity data to vignettes',
      ...Array(6).fill('-- periodic adding validity data to vignettes SKIPPED'),
    ]);
    // The vignette ended at 45 s; the recomputation at 10 s did not see it, the one at 80 s does.
    expect(screen.getByTestId('vignette-footer-active')).toBeOnTheScreen();
    await advance(10000);
    expect(screen.queryByTestId('vignette-footer-active')).toBeNull();
    expect(within(screen.getByTestId('vignette-card-5006')).getByText('Expired')).toBeOnTheScreen();
  });

  it('in a vignette-only build the toolbar has no back control and a centred title', async () => {
    setBuildConfig({ LANG: 'en', ENABLE_VIN: 'true' });
    await open();
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.getByTestId('toolbar-title')).toHaveStyle({ textAlign: 'center' });
  });
});

/**
 * Brings the screen to the moment after an order without rendering the form. The callback is read
 * from the first navigate call, so nothing may navigate before the press. The queue event is
 * registered before the callback runs, because the screen completes that event once the vignette
 * is issued.
 */
async function queue(requestId: number | string = 6001) {
  const rendered = await open();
  fireEvent.press(screen.getByRole('button', { name: 'New vignette' }));
  const { onVignetteQueued } = rendered.navigation.navigate.mock.calls[0][1];
  rendered.globalState.registerVignetteQueueEvent(new Date(START), null);
  act(() => onVignetteQueued(requestId, SNAPSHOT));
  return rendered;
}

const percent = () => screen.getByTestId('in-progress-percent');

describe('following an order', () => {
  it('polls every 4000 ms from 4000 ms after queuing, keeping the last percent through failures, with the list paused', async () => {
    // One reply for each of the first three polls: 40 percent at 4 s, then failures at 8 s and 12
    // s, both used up by the advance of 8000 ms below.
    api.getVignetteRequest
      .mockResolvedValueOnce(pollReply({ request_id: 6001, request_state: 'product_order_processing', request_percent: 40 }))
      .mockRejectedValueOnce(new TransportError('down'))
      .mockRejectedValueOnce(new ApiError('demo_fault'));
    await queue();
    expect(percent()).toHaveTextContent('5%');
    expect(cardIds()).toEqual([]);

    await advance(3999);
    expect(api.getVignetteRequest).not.toHaveBeenCalled();
    await advance(1);
    expect(api.getVignetteRequest).toHaveBeenCalledWith('token-1', 6001);
    expect(percent()).toHaveTextContent('40%');
    await advance(8000);
    expect(percent()).toHaveTextContent('40%');

    // The 400000 ms hold 100 more polls, 103 with the first three. By time alone the same span
    // would have brought two list reloads, yet the list count stays at one while the order is
    // followed.
    api.getVignetteRequest.mockResolvedValue(pollReply({ request_state: 'product_order_created', request_percent: 60 }));
    await advance(400000);
    expect(api.getVignetteRequest.mock.calls.length).toBeGreaterThan(100);
    expect(percent()).toHaveTextContent('60%');
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(1);
  });

  it('an issued vignette: its card, the queue event closed, and after OK first in the list, the older entry gone', async () => {
    // The order is already listed, second and unfinished, so closing its card has to replace that
    // entry and move it to the front, not just add one.
    api.listRecentVignettes.mockResolvedValue(listReply([PROCESSING, { ...ACTIVE, request_id: 6001, request_state: 'product_order_created' }]));
    api.getVignetteRequest.mockResolvedValue(
      pollReply({ ...ACTIVE, request_id: 6001, number: 'LV77', day_from: iso(3600), day_to: iso(90000) }),
    );
    const { globalState } = await queue();
    await advance(4000);
    expect(screen.getByText('YOUR Vignette')).toBeOnTheScreen();
    expect(screen.getByText('LV77')).toBeOnTheScreen();
    expect(globalState.getLastVignetteQueueEvent()).toEqual({ queuedAt: new Date(START), completedAt: new Date(START + 4000) });

    await advance(8000);
    expect(api.getVignetteRequest).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(cardIds()).toEqual(['vignette-card-6001', 'vignette-card-5005']);
    // The bounds run from 3600 s to 90000 s after START, so at 12 s the vignette is still waiting.
    expect(within(screen.getByTestId('vignette-card-6001')).getByText('Until start')).toBeOnTheScreen();
    // No reload at once; the refresh timer runs again by its rule.
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(1);
    // The last load is still the one at opening, so one reload falls due within these 190 s.
    await advance(190000);
    expect(api.listRecentVignettes).toHaveBeenCalledTimes(2);
  });

  it('a rejected order shows the reason; "Retry" drops its entry and reopens the form from the snapshot', async () => {
    api.listRecentVignettes.mockResolvedValue(listReply([{ request_id: 6001, request_state: 'product_order_created' }, PROCESSING]));
    api.getVignetteRequest.mockResolvedValue(
      pollReply({ request_id: 6001, request_state: 'product_order_rejected', request_human_error: 'Refused by the issuer.' }),
    );
    const { navigation } = await queue();
    await advance(4000);
    expect(screen.getByText('Refused by the issuer.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // queue has already caused one navigate call, so the last one is checked.
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'NewVignette',
      { onVignetteQueued: expect.any(Function), newVignetteScreenState: SNAPSHOT },
      { pop: true, merge: true },
    );
    expect(cardIds()).toEqual(['vignette-card-5005']);
  });

  it('"OK" on a failure removes its entry and adds nothing', async () => {
    api.listRecentVignettes.mockResolvedValue(listReply([{ request_id: 6001, request_state: 'product_order_created' }, PROCESSING]));
    api.getVignetteRequest.mockResolvedValue(pollReply({ request_id: 6001, request_state: 'failure', request_human_error: '' }));
    await queue();
    await advance(4000);
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('failed-message')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(cardIds()).toEqual(['vignette-card-5005']);
  });

  it('closing the screen stops every timer; a reply still on its way changes nothing', async () => {
    const pending = deferred<never>();
    api.getVignetteRequest.mockReturnValue(pending.promise);
    const { unmount, globalState } = await queue();
    await advance(4000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => pending.resolve(pollReply({ request_id: 6001, request_state: 'product_order_finished' })));
    // On an open screen a finished reply would complete the queue event; after unmounting the
    // event has to stay open.
    expect(globalState.getLastVignetteQueueEvent().completedAt).toBeNull();
  });
});
