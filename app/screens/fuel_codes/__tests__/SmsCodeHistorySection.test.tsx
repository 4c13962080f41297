/*
 * Runs the history of closed codes against a faked API, network and clock, checking when it loads
 * and what it then draws. A test queues a reply, renders, and moves time on with advance: 500 ms
 * reaches the opening load, and about 20 ms more reaches the display frame that builds the
 * entries. Raising the tick prop plays the part of the user choosing the tab again. Replies and
 * recorded calls live in module-level mocks that the tests share, so the setup before each test
 * has to put them back. The closing table calls historyView directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { log } from '@/platform/log';
import { fakeNetwork } from '@/test/mocks';
import { advance, deferred, flush, setLanguage } from '@/test/screen';

import { historyView } from '../model';
import { HISTORY_FIRST_DRAW, SmsCodeHistorySection } from '../SmsCodeHistorySection';
import { signedIn, type Reply } from './fixtures';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and fetches
// its helper through requireActual instead.
jest.mock('@/api', () => jest.requireActual('./fixtures').fuelApiModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());

const api = jest.mocked(ApiClient);
const logged = jest.mocked(log);

/**
 * Date.UTC counts months from 0, so 2 is March. The moment is 12:00 in Riga, later than
 * valid_until of both records below.
 */
const START = Date.UTC(2026, 2, 5, 10, 0, 0);

/**
 * Riga is two hours ahead of UTC on this date, so 06:15:02Z is drawn as 08:15:02, and start and
 * end share the day 5 March.
 */
const USED = {
  id: 3089,
  code: '111111',
  car_number: 'AB-1234',
  started_at: '2026-03-05T06:15:02Z',
  valid_until: '2026-03-05T07:15:02Z',
  used_at: '2026-03-05T06:45:10Z',
  rejected_at: null,
};
/**
 * Chosen to cross midnight in Riga: 21:50Z is 23:50 on 4 March and 22:10Z is 00:10 on 5 March,
 * which gives the date range "4.-5.Mar".
 */
const CANCELLED = {
  id: 3088,
  code: '222222',
  car_number: 'CD-5678',
  started_at: '2026-03-04T21:50:00Z',
  valid_until: '2026-03-04T22:50:00Z',
  used_at: '',
  rejected_at: '2026-03-04T22:10:00Z',
};

// The clock is faked before anything renders, so the component's timers and its idea of now both
// start at START. clearAllMocks wipes recorded calls but keeps implementations, which is why the
// default reply is set again here: some tests replace it with a lasting one.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
  jest.clearAllMocks();
  api.listClosedSmsCodes.mockResolvedValue({ success: true, codes: [USED, CANCELLED] });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

/**
 * Rendered without arguments, it has a signed-in driver and tick 0; tests that rerender must then
 * pass a different tick to trigger a load.
 */
function renderHistory(globalState: GlobalState = signedIn(), tick = 0) {
  return render(<SmsCodeHistorySection globalState={globalState} tick={tick} />);
}

function loads(): number {
  return api.listClosedSmsCodes.mock.calls.length;
}

/**
 * Reads the drawn entries back as "date | request | end". The three parts are matched by index, so
 * an entry lacking one of these nodes would shift the parts of those after it. With no entries it
 * returns an empty array.
 */
function items(): string[] {
  return screen.queryAllByTestId('sms-code-item').map((_, i) =>
    [
      screen.getAllByTestId('sms-code-item-date')[i],
      screen.getAllByTestId('sms-code-item-request')[i],
      screen.getAllByTestId('sms-code-item-end')[i],
    ]
      .map((node) => String(node.props.children))
      .join(' | '),
  );
}

describe('SmsCodeHistorySection', () => {
  it('loads 500 ms after it opens and shows each code in the build zone, in reply order', async () => {
    renderHistory();
    // Stopping at 499 ms and then adding 1 pins the delay exactly: a shorter one fails the zero
    // count, a longer one fails the call check.
    await advance(499);
    expect(loads()).toBe(0);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await advance(1);
    expect(api.listClosedSmsCodes).toHaveBeenCalledWith('token-1');
    await advance(20);
    expect(items()).toEqual(['5. Mar | Request:08:15:02 | Used:08:45:10', '4.-5.Mar | Request:23:50:00 | Canceled:00:10:00']);
    expect(screen.getByText('111111')).toBeTruthy();
    expect(screen.getByText('CD-5678')).toBeTruthy();
  });

  it('builds the entries on the display frame after the reply, not in the reply turn itself', async () => {
    // The test decides when this reply arrives. Resolving it inside act lets the promise callbacks
    // run while the fake clock stands still, so no frame can fire before the count of 0 is
    // checked.
    const reply = deferred<Reply<'listClosedSmsCodes'>>();
    api.listClosedSmsCodes.mockReturnValueOnce(reply.promise);
    renderHistory();
    await advance(500);
    await act(async () => reply.resolve({ success: true, codes: [USED] }));
    expect(screen.queryAllByTestId('sms-code-item')).toHaveLength(0);
    await advance(20);
    expect(screen.queryAllByTestId('sms-code-item')).toHaveLength(1);
  });

  it('redraws an entry whose record a later load changed, and keeps the others as they were', async () => {
    // Without a rejection time the entry falls back to valid_until: 22:50Z is 00:50 in Riga, shown
    // as "Expires". The second load brings the rejection, and the end becomes "Canceled:00:10:00".
    const open = { ...CANCELLED, rejected_at: null };
    api.listClosedSmsCodes.mockResolvedValueOnce({ success: true, codes: [USED, open] });
    const view = renderHistory();
    await advance(520);
    expect(items()).toEqual(['5. Mar | Request:08:15:02 | Used:08:45:10', '4.-5.Mar | Request:23:50:00 | Expires:00:50:00']);
    // The same codes as new copies, one of them closed meanwhile.
    api.listClosedSmsCodes.mockResolvedValueOnce({ success: true, codes: [{ ...USED }, { ...CANCELLED }] });
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    await advance(520);
    expect(items()).toEqual(['5. Mar | Request:08:15:02 | Used:08:45:10', '4.-5.Mar | Request:23:50:00 | Canceled:00:10:00']);
  });

  it('shows its times in the build zone', async () => {
    // Tokyo is nine hours ahead of UTC, so 06:15:02Z becomes 15:15:02. The zone is changed before
    // rendering and replaces the one from the setup.
    setBuildConfig({ LANG: 'en', ZONE: 'Asia/Tokyo' });
    renderHistory();
    await advance(520);
    expect(items()[0]).toBe('5. Mar | Request:15:15:02 | Used:15:45:10');
  });

  it('reloads on the first 10 s tick more than 180000 ms after the last load began', async () => {
    renderHistory();
    await advance(500);
    // The first load began at 500 ms, so at 180,500 ms exactly 180,000 have passed, which is not
    // yet more than the limit. Ten seconds later a tick has fallen beyond it, and the second load
    // goes out.
    await advance(180_000);
    expect(loads()).toBe(1);
    expect(logged).toHaveBeenCalledWith('skip code exec (refresh once every 3min)');
    await advance(10_000);
    expect(loads()).toBe(2);
  });

  it('loads 500 ms after each new tick, however recent the last load; a tick during a load is dropped', async () => {
    const view = renderHistory();
    await advance(600);
    expect(loads()).toBe(1);

    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    expect(logged).toHaveBeenCalledWith('SmsCodeHistorySection tick 1');
    await advance(499);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);

    // Holding this reply open keeps load 3 running while the delay for tick 3 runs out, which is
    // the case where a tick is dropped.
    const slow = deferred<Reply<'listClosedSmsCodes'>>();
    api.listClosedSmsCodes.mockReturnValueOnce(slow.promise);
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={2} />);
    await advance(500);
    expect(loads()).toBe(3);
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={3} />);
    await advance(500);
    expect(loads()).toBe(3);
    expect(screen.getByTestId('history-refreshing')).toBeTruthy();
    // Once the slow reply is in, the count stays at 3 to the end of the test, so the dropped tick
    // is not made up for later.
    await act(async () => slow.resolve({ success: true, codes: [CANCELLED] }));
    await advance(20);
    expect(screen.queryByTestId('history-refreshing')).toBeNull();
    expect(items()).toHaveLength(1);

    // The same tick again is no selection.
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={3} />);
    // Twice the 500 ms delay, so a load wrongly started by the rerender would have been counted by
    // now.
    await advance(1000);
    expect(loads()).toBe(3);
  });

  it('says "Nothing here" for an empty reply or one without codes, and shows the list a later load brings', async () => {
    api.listClosedSmsCodes.mockResolvedValueOnce({ success: true });
    const view = renderHistory();
    await advance(520);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    await advance(520);
    expect(screen.queryByText('Nothing here')).toBeNull();
    expect(items()).toHaveLength(2);
  });

  it('keeps the spinner after a failed first load; the next tick of the tab loads again', async () => {
    // The rejection is queued for one call; the load after tick 1 gets the default reply with two
    // codes.
    api.listClosedSmsCodes.mockRejectedValueOnce(new TransportError('Network request failed'));
    const view = renderHistory();
    await advance(520);
    expect(logged).toHaveBeenCalledWith('loading codes FAILED: Network request failed');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    await advance(520);
    expect(items()).toHaveLength(2);
  });

  it('keeps the entries after a failed later load', async () => {
    const view = renderHistory();
    await advance(520);
    // For an ApiError the log carries the code, demo_fault, and not the message "Try later"; for
    // the TransportError above it carries the message.
    api.listClosedSmsCodes.mockRejectedValueOnce(new ApiError('demo_fault', 'Try later'));
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    await advance(520);
    expect(logged).toHaveBeenCalledWith('loading codes FAILED: demo_fault');
    expect(items()).toHaveLength(2);
    expect(screen.queryByTestId('history-refreshing')).toBeNull();
  });

  it('shows a record with an unreadable time without that time and leaves out what is not a record', async () => {
    // An unreadable start empties both the date and the request time. An unreadable end leaves the
    // start's day alone, "4. Mar", instead of a range. The cast lets the number 42 past the type
    // check, and it yields no entry.
    api.listClosedSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [{ ...USED, started_at: 'garbage' }, 42 as never, { ...CANCELLED, rejected_at: 'late' }],
    });
    renderHistory();
    await advance(520);
    expect(items()).toEqual([' | Request: | Used:08:45:10', '4. Mar | Request:23:50:00 | Expired:']);
  });

  it('sends nothing without a signed-in driver', async () => {
    renderHistory(new GlobalState());
    // Long enough to pass both the opening delay and the three-minute refresh, so neither path
    // sends a request.
    await advance(200_000);
    expect(loads()).toBe(0);
  });

  it('changes nothing after it closes: pending timers, replies and frames find it closed', async () => {
    const reply = deferred<Reply<'listClosedSmsCodes'>>();
    api.listClosedSmsCodes.mockReturnValueOnce(reply.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderHistory();
    await advance(500);
    // At unmount a load is in flight and the delay for tick 1 is still pending, so both have to
    // find the section closed.
    view.rerender(<SmsCodeHistorySection globalState={signedIn()} tick={1} />);
    view.unmount();
    expect(logged).toHaveBeenCalledWith('SmsCodeHistorySection closed');
    await act(async () => reply.resolve({ success: true, codes: [USED] }));
    await advance(400_000);
    expect(loads()).toBe(1);
    // A count of 0 means the repeating timer was stopped too, as it would otherwise stay scheduled
    // for good. The console spy would catch React complaining about late updates.
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    await flush();
  });
});

describe('a long history', () => {
  it('draws the first screenful at once, not all thousand entries', async () => {
    // The ids differ so that the records count as separate entries, though their content is the
    // same.
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...USED, id: 10000 + i }));
    api.listClosedSmsCodes.mockResolvedValue({ success: true, codes: many });
    renderHistory();
    await advance(500);
    // Entries are made on the display frame after the reply.
    await advance(100);
    const drawn = screen.getAllByTestId('sms-code-item').length;
    expect(drawn).toBeGreaterThanOrEqual(HISTORY_FIRST_DRAW);
    // The upper bound is loose because the list may add further batches after its first draw; it
    // still fails if the whole thousand is drawn.
    expect(drawn).toBeLessThan(100);
  });
});

describe('SmsCodeHistorySection and the network', () => {
  it('loads once at once when the network comes back, beside the three-minute rule', async () => {
    // The fake network is shared state, so tests that switch it start by resetting it.
    fakeNetwork.reset();
    renderHistory();
    await advance(600);
    expect(loads()).toBe(1);

    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();
    // Only about 100 ms have passed since the first load, so neither the refresh rule nor a new
    // tick can explain this one. The minute that follows stays below three minutes and shows that
    // no further load trails behind.
    expect(loads()).toBe(2);
    await advance(60_000);
    expect(loads()).toBe(2);
  });

  it('opened offline says the history needs a connection, never an endless spinner; back online it loads', async () => {
    fakeNetwork.reset();
    // Set before rendering, so the section is offline from its first draw.
    fakeNetwork.online = false;
    api.listClosedSmsCodes.mockRejectedValue(new TransportError('Network request failed'));
    renderHistory();
    await advance(600);
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-offline')).toHaveTextContent('The code history needs a connection. It loads once the phone is online again.');

    api.listClosedSmsCodes.mockResolvedValue({ success: true, codes: [USED] });
    act(() => fakeNetwork.set(true));
    // 100 ms is less than the 500 ms opening delay, so the load on reconnecting does not wait for
    // it.
    await advance(100);
    expect(screen.queryByTestId('history-offline')).toBeNull();
    expect(items()).toHaveLength(1);
  });

  it('the network going while the first load is on its way turns the spinner into the message; a loaded history stays', async () => {
    fakeNetwork.reset();
    const first = deferred<Reply<'listClosedSmsCodes'>>();
    api.listClosedSmsCodes.mockReturnValueOnce(first.promise);
    renderHistory();
    await advance(600);
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    act(() => fakeNetwork.set(false));
    expect(screen.getByTestId('history-offline')).toBeOnTheScreen();

    act(() => fakeNetwork.set(true));
    // If the return of the network sent another request, it would get the default reply with the
    // same two codes, so the expected count holds either way.
    await act(async () => first.resolve({ success: true, codes: [USED, CANCELLED] }));
    await advance(100);
    act(() => fakeNetwork.set(false));
    expect(items()).toHaveLength(2);
    expect(screen.queryByTestId('history-offline')).toBeNull();
  });

  // Rows three and four differ in fetching alone: an empty history offline shows the offline
  // message while a load is wanted, but "empty" once none is running. In the last row existing
  // entries win over being offline.
  it.each([
    ['before the first list, online', { initialLoadingDone: false, empty: true, fetching: true, online: true }, 'loading'],
    ['before the first list, offline', { initialLoadingDone: false, empty: true, fetching: false, online: false }, 'offline'],
    ['empty and reloading, offline', { initialLoadingDone: true, empty: true, fetching: true, online: false }, 'offline'],
    ['empty, offline', { initialLoadingDone: true, empty: true, fetching: false, online: false }, 'empty'],
    ['loaded, offline', { initialLoadingDone: true, empty: false, fetching: true, online: false }, 'list'],
  ] as const)('historyView: %s', (_, state, expected) => {
    expect(historyView(state)).toBe(expected);
  });
});
