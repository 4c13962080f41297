/*
 * Drives the plate picker through a small host that owns its visibility, with the client's car
 * request replaced by a mock. A test queues replies, renders the host, presses or types, and then
 * compares the visible plates with the list of requests sent. The picker stays mounted while
 * hidden, so request counts matter as much as rows: they show when it loads, pages, retries or
 * keeps what it has. Deferred replies hold a request open so that typing or unmounting can happen
 * before the answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { GlobalState } from '@/navigation';
import { NavigationContext } from '@react-navigation/native';

import { createFakeNavigation, deferred, flush, setLanguage } from '@/test/screen';

import { PlateSearchModal } from '../components/PlateSearchModal';

// Only the client object is replaced. The error classes stay real, so the rejections queued below
// are genuine TransportError and ApiError instances.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), ApiClient: { getCars: jest.fn() } }));

const getCars = jest.mocked(ApiClient.getCars);

type Reply = Awaited<ReturnType<typeof ApiClient.getCars>>;
/**
 * Called without plates it gives a successful reply with an empty list, which is the end-of-paging
 * signal in the tests below, as opposed to a failure.
 */
const page = (...plates: string[]): Reply => ({ success: true, cars: plates.map((car_number) => ({ car_number })) });

function signedIn(): GlobalState {
  const state = new GlobalState();
  state.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  return state;
}

/** A host as the create card is one: a toggle that shows the picker, and what it was handed. */
function Host({ globalState, onlyVignetteReady, events }: { globalState: GlobalState; onlyVignetteReady?: boolean; events: string[] }) {
  // Starts hidden while the modal is already mounted, which is what lets a test see the first
  // request before anything is opened.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>open picker</Text>
      </Pressable>
      <PlateSearchModal
        visible={visible}
        globalState={globalState}
        onlyVignetteReady={onlyVignetteReady}
        hideSelf={() => {
          events.push('hide');
          setVisible(false);
        }}
        handleCarSelect={(plate) => events.push(`select ${plate}`)}
      />
    </>
  );
}

/**
 * The flush lets the load that starts on mount settle before the test goes on. The returned events
 * array is the same one the host pushes into, so later entries show up in it without rendering
 * again.
 */
async function renderHost(options: { onlyVignetteReady?: boolean; globalState?: GlobalState } = {}) {
  const events: string[] = [];
  const view = render(<Host globalState={options.globalState ?? signedIn()} onlyVignetteReady={options.onlyVignetteReady} events={events} />);
  await flush();
  return { ...view, events };
}

function openPicker() {
  fireEvent.press(screen.getByText('open picker'));
}

/**
 * Plates are recognised as buttons with an accessibility label. The host's own button has none and
 * drops out, and the back arrow is excluded by its English label, so this depends on the language
 * set before each test. With no rows it returns an empty array instead of throwing.
 */
function rows(): string[] {
  return screen.queryAllByRole('button').flatMap((row) => {
    const label = row.props.accessibilityLabel as string | undefined;
    return label && label !== 'Back' ? [label] : [];
  });
}

/**
 * Leaves out the first argument, the session id, which the page 1 test checks separately.
 */
function calls(): [number, string, boolean][] {
  return getCars.mock.calls.map(([, pageNumber, filter, ready]) => [pageNumber, filter, ready]);
}

/**
 * The event is fired by hand because nothing is laid out or really scrolled here. The async act
 * and the flush then let the reply and its state updates finish, so callers can read rows straight
 * away.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('plate-list'), 'onEndReached', { distanceFromEnd: 0 });
  });
  await flush();
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('plate-filter'), text);
  await flush();
}

// The list batches its cell renders on timers: on fake time they run only when a test lets them,
// inside act, and never after the test has ended.
beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  // A reset, unlike a clear, also throws away one-time replies a previous test queued but did not
  // use; left over, they would answer this test's first requests.
  getCars.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PlateSearchModal', () => {
  it('closes when another screen opens over its host, keeping its list for the next opening', async () => {
    getCars.mockResolvedValue(page('AB-1234'));
    const navigation = createFakeNavigation();
    const events: string[] = [];
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Host globalState={signedIn()} events={events} />
      </NavigationContext.Provider>,
    );
    await flush();
    openPicker();
    expect(screen.getByText('Choose car')).toBeTruthy();

    // The host receives no navigation prop, so the blur can reach the picker only through the
    // surrounding navigation context.
    act(() => navigation.emit('blur'));
    expect(events).toEqual(['hide']);
    expect(screen.queryByText('Choose car')).toBeNull();

    openPicker();
    expect(rows()).toEqual(['AB-1234']);
    // One request covers both openings, because hiding the picker does not discard its list.
    expect(getCars).toHaveBeenCalledTimes(1);
  });

  it('loads page 1 for an empty filter as soon as its host appears, before it is shown', async () => {
    const pending = deferred<Reply>();
    // Held open so that the picker can be shown while page 1 is still under way; until the reply
    // comes the list is empty and the empty text is visible.
    getCars.mockReturnValueOnce(pending.promise);
    await renderHost();
    expect(calls()).toEqual([[1, '', false]]);
    expect(getCars.mock.calls[0][0]).toBe('token-1');

    openPicker();
    expect(screen.getByText('Choose car')).toBeTruthy();
    expect(screen.getByText('No cars found. Change filter.')).toBeTruthy();
    await act(async () => pending.resolve(page('AB-1234', 'CD-5678')));
    expect(rows()).toEqual(['AB-1234', 'CD-5678']);
    expect(screen.queryByText('No cars found. Change filter.')).toBeNull();
  });

  it('asks for vignette-ready cars only when its host asks', async () => {
    getCars.mockResolvedValue(page());
    await renderHost({ onlyVignetteReady: true });
    expect(calls()).toEqual([[1, '', true]]);
  });

  it('sends nothing without a signed-in driver', async () => {
    await renderHost({ globalState: new GlobalState() });
    expect(getCars).not.toHaveBeenCalled();
  });

  it('pages on to an empty page, then asks for nothing more until the filter changes', async () => {
    // The first scroll fetches page 2 with A-3 and the second fetches page 3, which is empty. The
    // third and fourth scrolls must send nothing, so the calls stop at three.
    getCars.mockResolvedValueOnce(page('A-1', 'A-2')).mockResolvedValueOnce(page('A-3')).mockResolvedValueOnce(page());
    await renderHost();
    openPicker();
    await scrollToEnd();
    expect(rows()).toEqual(['A-1', 'A-2', 'A-3']);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(calls()).toEqual([
      [1, '', false],
      [2, '', false],
      [3, '', false],
    ]);
    expect(rows()).toEqual(['A-1', 'A-2', 'A-3']);

    // A new filter lifts the end-of-list state and starts again from page 1, replacing the old
    // rows instead of adding to them.
    getCars.mockResolvedValueOnce(page('B-1'));
    await type('B');
    expect(calls().at(-1)).toEqual([1, 'B', false]);
    expect(rows()).toEqual(['B-1']);
  });

  it('hands the filter text to the client whole, spaces, ampersand and hash included', async () => {
    getCars.mockResolvedValue(page());
    await renderHost();
    openPicker();
    await type('AB 12 & #3');
    expect(calls().at(-1)).toEqual([1, 'AB 12 & #3', false]);
  });

  it('calls handleCarSelect with the plate and then hideSelf; shown again it keeps filter and list without a request', async () => {
    // The first reply answers the load on mount, the second the filter "AB". That makes two
    // requests in all, so a third at the end would mean reopening had loaded again.
    getCars.mockResolvedValueOnce(page('A-1')).mockResolvedValueOnce(page('AB-7', 'AB-8'));
    const { events } = await renderHost();
    openPicker();
    await type('AB');
    fireEvent.press(screen.getByRole('button', { name: 'AB-8' }));
    expect(events).toEqual(['select AB-8', 'hide']);
    expect(screen.queryByText('Choose car')).toBeNull();

    openPicker();
    expect(screen.getByTestId('plate-filter').props.value).toBe('AB');
    expect(rows()).toEqual(['AB-7', 'AB-8']);
    expect(getCars).toHaveBeenCalledTimes(2);
  });

  it('closes by its back arrow and by the system back action', async () => {
    getCars.mockResolvedValue(page());
    const { events, UNSAFE_getByType } = await renderHost();
    openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(events).toEqual(['hide']);
    openPicker();
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    // Calls the handler React Native invokes for the Android back button, since there is no such
    // button to press in a test.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(events).toEqual(['hide', 'hide']);
  });

  it('never shows the cars of an older filter under a newer one: the latest text loads once the pending reply is in', async () => {
    const first = deferred<Reply>();
    // Three edits are made while the first request is open. None is sent at once, and when the
    // reply arrives X-1 and Y-2 are dropped and only the latest text, "ABC", is requested; "A" and
    // "AB" are skipped.
    getCars.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page('ABC-1'));
    await renderHost();
    openPicker();
    await type('A');
    await type('AB');
    await type('ABC');
    expect(calls()).toEqual([[1, '', false]]);

    await act(async () => first.resolve(page('X-1', 'Y-2')));
    await flush();
    expect(calls()).toEqual([
      [1, '', false],
      [1, 'ABC', false],
    ]);
    expect(rows()).toEqual(['ABC-1']);
  });

  it('drops a later page asked for under an older filter, even when the text returns to it', async () => {
    getCars.mockResolvedValueOnce(page('A-1'));
    await renderHost();
    openPicker();
    const second = deferred<Reply>();
    // Page 2 is still pending when the text goes to "Z" and back to empty. Comparing filter texts
    // alone would accept the late A-2, since both are empty, so the edit itself has to make the
    // reply stale, and page 1 is loaded anew.
    getCars.mockReturnValueOnce(second.promise).mockResolvedValueOnce(page('A-1'));
    await scrollToEnd();
    await type('Z');
    await type('');
    await act(async () => second.resolve(page('A-2')));
    await flush();
    expect(calls()).toEqual([
      [1, '', false],
      [2, '', false],
      [1, '', false],
    ]);
    expect(rows()).toEqual(['A-1']);
  });

  it.each([
    ['a transport failure', new TransportError('Network request failed')],
    ['a refusal', new ApiError('demo_fault', 'Try later')],
  ])('after %s of a later page, says nothing and asks for that page again on the next end of the list', async (_name, error) => {
    // A failure must neither advance the page number nor count as the end of the list: page 2 is
    // asked for twice, and A-2 then lands after A-1 without a gap.
    getCars.mockResolvedValueOnce(page('A-1')).mockRejectedValueOnce(error).mockResolvedValueOnce(page('A-2'));
    await renderHost();
    openPicker();
    await scrollToEnd();
    expect(rows()).toEqual(['A-1']);
    await scrollToEnd();
    expect(calls()).toEqual([
      [1, '', false],
      [2, '', false],
      [2, '', false],
    ]);
    expect(rows()).toEqual(['A-1', 'A-2']);
  });

  it('after a failed first page shows the empty text and loads page 1 on the next end of the list', async () => {
    getCars.mockRejectedValueOnce(new TransportError('down')).mockResolvedValueOnce(page('A-1'));
    await renderHost();
    openPicker();
    expect(screen.getByText('No cars found. Change filter.')).toBeTruthy();
    // With no page loaded yet, the retry asks for page 1 again, not page 2.
    await scrollToEnd();
    expect(calls()).toEqual([
      [1, '', false],
      [1, '', false],
    ]);
    expect(rows()).toEqual(['A-1']);
  });

  it('drops a reply that arrives after its host has gone', async () => {
    const pending = deferred<Reply>();
    getCars.mockReturnValueOnce(pending.promise);
    // React reports problems through console.error, so the spy both keeps the output quiet and
    // proves that the late reply caused none.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderHost();
    view.unmount();
    await act(async () => pending.resolve(page('A-1')));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('names every control for a screen reader', async () => {
    getCars.mockResolvedValue(page('AB-1'));
    await renderHost();
    openPicker();
    expect(screen.getByLabelText('Filter by car plate number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AB-1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
