/*
 * Checks that an order still in progress survives leaving the vignette screen, using an in-memory
 * key-value store and a mocked API. A kept order is read when the screen opens, polled every four
 * seconds and removed once a result shows or the backend refuses to show it; a lost connection
 * changes nothing. The last block tests the underlying functions without rendering, covering when
 * a kept order may be taken up and which stored texts are rejected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { memoryKeyValues } from '@/test/mocks';
import { advance, flush, setLanguage, setup } from '@/test/screen';

import type { VignetteForm } from '../formModel';
import { decodeKeptOrder, resumeFollowing } from '../keptOrder';
import { initialScreenState, startFollowing } from '../model';
import { VignetteScreen } from '../VignetteScreen';

// The error classes stay real because polling stops on an ApiError but goes on after a
// TransportError.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { listRecentVignettes: jest.fn(), getVignetteRequest: jest.fn() },
}));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());

const api = jest.mocked(ApiClient);
const KEY = 'keptVignetteOrder';
/**
 * Only a few form fields are filled in, hence the cast. These tests just check that the snapshot
 * comes back unchanged.
 */
const SNAPSHOT = { country: 'LT', date: '24.12.2026', time: '00:05', car: { car_number: 'KR-4040' } } as unknown as VignetteForm;
const REASON = 'The issuer refused the vignette.';
/**
 * Serves both as the only entry of the recent list and as the poll reply that ends the order.
 */
const REJECTED = { request_id: 6001, request_state: 'product_order_rejected', request_human_error: REASON, car_number: 'KR-4040' };

const pollReply = (vignette: object) => ({ success: true, vignette }) as never;

/**
 * Writes the stored text directly, as if an earlier visit had left it. It must run before open(),
 * which reads the store.
 */
function keepOrder(requestId: number | string = 6001) {
  memoryKeyValues.set(KEY, JSON.stringify({ requestId, snapshot: SNAPSHOT }));
}

async function open() {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  const rendered = setup(VignetteScreen, { route: 'Vignette', globalState });
  await flush();
  return rendered;
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-23T12:00:00Z') });
  setLanguage('en');
  resetBuildConfig();
  jest.clearAllMocks();
  // The map is shared by the tests in this file, so an order left by one would otherwise be
  // followed in the next.
  memoryKeyValues.clear();
  api.listRecentVignettes.mockResolvedValue({ success: true, vignettes: [REJECTED] } as never);
});
afterEach(() => jest.useRealTimers());

describe('an order kept from the last visit', () => {
  it('is followed again on opening, its refusal shown once with "Retry" from the form as submitted, then forgotten', async () => {
    keepOrder();
    // The first poll answers "processing" once, and later polls fall through to the refusal set on
    // the next line.
    api.getVignetteRequest.mockResolvedValueOnce(pollReply({ request_id: 6001, request_state: 'product_order_processing', request_percent: 40 }));
    api.getVignetteRequest.mockResolvedValue(pollReply(REJECTED));
    const { navigation } = await open();
    expect(screen.getByText('Purchase in process...')).toBeOnTheScreen();

    await advance(4000);
    expect(api.getVignetteRequest).toHaveBeenCalledWith('token-1', 6001);
    expect(screen.getByTestId('in-progress-percent')).toHaveTextContent('40%');
    // The order stays stored while it is in progress, so closing the app at 40% would not lose it.
    expect(memoryKeyValues.has(KEY)).toBe(true);

    await advance(4000);
    await flush();
    expect(screen.getByText(REASON)).toBeOnTheScreen();
    // Forgotten as soon as the refusal shows, so the next visit does not present the same result
    // again.
    expect(memoryKeyValues.has(KEY)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(navigation.navigate).toHaveBeenCalledWith('NewVignette', expect.objectContaining({ newVignetteScreenState: SNAPSHOT }), expect.anything());
  });

  it('the backend refusing to show it: the screen stops following it and shows the list', async () => {
    keepOrder();
    api.getVignetteRequest.mockRejectedValue(new ApiError('not_found'));
    await open();
    await advance(4000);
    await flush();
    expect(screen.queryByText('Purchase in process...')).toBeNull();
    expect(screen.getByTestId('vignette-list')).toBeOnTheScreen();
    expect(memoryKeyValues.has(KEY)).toBe(false);
    // Forty seconds would fit ten more polls; the count staying at one proves that the timer was
    // stopped and not just hidden.
    await advance(40000);
    expect(api.getVignetteRequest).toHaveBeenCalledTimes(1);
  });

  it('no reply: still followed, still kept', async () => {
    keepOrder();
    api.getVignetteRequest.mockRejectedValue(new TransportError('down'));
    await open();
    // Twelve seconds at one poll every four gives three calls, so a failed poll does not end the
    // polling.
    await advance(12000);
    expect(api.getVignetteRequest).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Purchase in process...')).toBeOnTheScreen();
    expect(memoryKeyValues.has(KEY)).toBe(true);
  });

  it('an order queued from the form is kept with its form until its result shows', async () => {
    api.getVignetteRequest.mockResolvedValue(pollReply({ request_id: 7001, request_state: 'product_order_processing' }));
    const rendered = await open();
    fireEvent.press(screen.getByRole('button', { name: 'New vignette' }));
    // Takes the callback that the screen passed to the form and calls it directly, standing in for
    // an accepted order.
    const { onVignetteQueued } = rendered.navigation.navigate.mock.calls[0][1];
    act(() => onVignetteQueued(7001, SNAPSHOT));
    await flush();
    expect(decodeKeptOrder(memoryKeyValues.get(KEY) ?? null)).toEqual({ requestId: 7001, snapshot: SNAPSHOT });
    // Unmounting must leave the stored order in place. The second open() builds a new screen and a
    // new GlobalState, so the store is the only link between the two visits.
    rendered.unmount();

    // The screen left while it showed "Purchase in process…": the next visit follows it.
    await open();
    expect(screen.getByText('Purchase in process...')).toBeOnTheScreen();
  });
});

describe('following a kept order again', () => {
  const kept = { requestId: 6001, snapshot: SNAPSHOT };

  // A kept order is taken up only by an idle screen. Following it over order 7001 would drop the
  // newer one, and over a result card it would hide a result the user has not dismissed.
  it.each([
    ['a screen following nothing', true, initialScreenState()],
    ['a screen following its own order', false, startFollowing(initialScreenState(), 7001, null)],
    ['a screen showing a result card', false, { ...initialScreenState(), vignetteCreated: false }],
  ])('%s: followed %s', (_name, followed, state) => {
    const next = resumeFollowing(state, kept);
    expect(next.vignetteRequestId === 6001 && next.resultPollInProgress).toBe(followed);
  });

  // Covers an empty store, text that is not JSON, and ids that are missing, empty or of the wrong
  // type. Each gives null and none may throw.
  it.each([null, 'x', '{}', '{"requestId":""}', '{"requestId":{}}'])('%j is no kept order', (text) => {
    expect(decodeKeptOrder(text)).toBeNull();
  });
});
