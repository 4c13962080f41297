/*
 * Renders the active codes section with a mocked API and a fake clock, and checks its loads,
 * countdowns, creates, cancels and clean-up through what is on screen and what was sent. Each test
 * starts from a two-code list at START; replies are queued before the action that triggers the
 * request, and a deferred reply holds a request open while something else happens. Fake time
 * drives both the ten-second reload tick and the countdown, so the expected texts are the lifetime
 * minus the time advanced. After a promise settles a test must flush, or resolve it inside an
 * async act, before it reads the screen. The platform mocks for alerts, focus, announcements, back
 * button and screen lock record calls that leave no trace in the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { FlatList } from 'react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import type { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { announcer } from '@/platform/announce';
import { onHardwareBack } from '@/platform/backButton';
import { focusMover } from '@/platform/focus';
import { keepAwake } from '@/platform/keepAwake';
import { log } from '@/platform/log';
import type { AlertButton } from '@/platform/types';
import { advance, deferred, flush, setLanguage } from '@/test/screen';

import { ACTIVE_FIRST_DRAW, ActiveCodeSection } from '../ActiveCodeSection';
import { timeLeftShort } from '../model';
import { carsPage, signedIn, usable, type Reply } from './fixtures';

jest.mock('@/api', () => jest.requireActual('./fixtures').fuelApiModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/announce', () => ({ announcer: { announce: jest.fn() } }));
jest.mock('@/platform/focus', () => ({ focusMover: { moveInto: jest.fn() } }));
// Each call returns a new mock as its unsubscribe function, which a test finds in mock.results to
// check that the handler was removed.
jest.mock('@/platform/backButton', () => ({ onHardwareBack: jest.fn(() => jest.fn()) }));
jest.mock('@/platform/keepAwake', () => ({ keepAwake: { hold: jest.fn(), release: jest.fn() } }));
// The app's place in front or behind, switched by the tests.
const mockAppState = { current: 'active', listeners: new Set<(state: string) => void>() };
// The factory may run while the imports load, before mockAppState has its value, so the object is
// touched only inside functions called later. The mock prefix is what lets Jest's hoisting accept
// an outside variable here.
jest.mock('@/platform/appState', () => ({
  appStateLayer: {
    currentAppState: () => mockAppState.current,
    onAppStateChange: (listener: (state: string) => void) => {
      mockAppState.listeners.add(listener);
      return () => mockAppState.listeners.delete(listener);
    },
  },
}));

const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);
const logged = jest.mocked(log);

/**
 * Expiry times are given in seconds from this moment, so a countdown can be worked out without a
 * time zone.
 */
const START = Date.UTC(2026, 2, 5, 10, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
  // Clears the recorded calls, so that counts begin at zero in each test; implementations given in
  // the mock factories stay.
  jest.clearAllMocks();
  api.getCars.mockResolvedValue(carsPage('AB-1234', 'CD-5678'));
  // The lifetimes are 61 s, shown as 0:01:01, and 25 h plus 61 s, shown as 25:01:01, which proves
  // that hours do not wrap at 24. One id is a number and the other a string, so both forms pass
  // through the list.
  api.listUsableSmsCodes.mockResolvedValue({
    success: true,
    codes: [usable(1, 'AB-1234', START, 61), usable('2', 'CD-5678', START, 25 * 3600 + 61)],
  });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

/**
 * Leaves shown undefined unless a test passes it; the tests that keep the screen on are the ones
 * that do.
 */
async function renderSection(globalState: GlobalState = signedIn(), shown?: boolean) {
  const view = render(<ActiveCodeSection globalState={globalState} shown={shown} />);
  await flush();
  return view;
}

/** Long stretches of fake time, run without a pause per timer; replies released meanwhile settle at the end. */
async function skip(ms: number) {
  // Runs the whole stretch inside one act, so renders are not flushed after each timer as they are
  // with many small steps.
  act(() => jest.advanceTimersByTime(ms));
  await flush();
}

function countdowns(): string[] {
  return screen.queryAllByTestId('active-code-expires').map((node) => String(node.props.children));
}

function plates(): string[] {
  // The label begins with "Cancel code ", which is 12 characters, so slice(12) leaves the plate.
  // The pattern is English, so this helper finds cards only while the language is 'en'.
  return screen.queryAllByRole('button', { name: /^Cancel code / }).map((node) => String(node.props.accessibilityLabel).slice(12));
}

/** Presses "Cancel code" on a card and says yes to the question it asks. */
function cancelCode(plate: string) {
  fireEvent.press(screen.getByRole('button', { name: `Cancel code ${plate}` }));
  // Takes the buttons of the latest question. If no question was asked the list is empty and
  // nothing is pressed, so the missing request shows up in the caller's own checks.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  // Starts the cancel without waiting for its reply, so a caller can look at the state in between
  // and then flush.
  act(() => buttons.find((button) => button.style === 'destructive')?.onPress?.());
}

async function pickPlate(plate: string) {
  // The flush lets the picker open and receive its page of cars, without which there is no plate
  // button to press.
  fireEvent.press(screen.getByTestId('plate-field'));
  await flush();
  // A string name must match as a whole, so the "Cancel code" button of a card with the same plate
  // is not pressed by mistake.
  fireEvent.press(screen.getByRole('button', { name: plate }));
}

function clockNow(): number {
  return Date.now();
}

function loads(): number {
  return api.listUsableSmsCodes.mock.calls.length;
}

describe('ActiveCodeSection', () => {
  it('shows a spinner until the first load, then the cards in reply order with their countdowns falling, then the create card', async () => {
    const reply = deferred<Reply<'listUsableSmsCodes'>>();
    // Holds the first reply open so that the state before any list can be seen.
    api.listUsableSmsCodes.mockReturnValueOnce(reply.promise);
    await renderSection();
    expect(api.listUsableSmsCodes).toHaveBeenCalledWith('token-1');
    expect(screen.getByTestId('active-codes-loading')).toBeTruthy();
    expect(screen.queryByTestId('create-sms-code-card')).toBeNull();

    await act(async () =>
      reply.resolve({ success: true, codes: [usable(1, 'AB-1234', START, 61), usable(2, 'CD-5678', START, 25 * 3600 + 61)] }),
    );
    expect(plates()).toEqual(['AB-1234', 'CD-5678']);
    expect(countdowns()).toEqual(['0:01:01', '25:01:01']);
    expect(screen.getByText('Car: AB-1234')).toBeTruthy();
    expect(screen.getAllByText('Expires after:')).toHaveLength(2);
    expect(screen.getByTestId('create-sms-code-card')).toBeTruthy();
    expect(screen.getAllByTestId('active-code-card')).toHaveLength(2);

    await advance(2000);
    expect(countdowns()).toEqual(['0:00:59', '25:00:59']);
    // In all 72 s have passed: the 61 s code stops at zero and does not go negative, and the other
    // has 90061 - 72 = 89989 s left, or 24:59:49.
    await skip(70_000);
    // Expired codes stay listed at 0:00:00 until a load no longer returns them.
    expect(countdowns()).toEqual(['0:00:00', '24:59:49']);
  });

  it('reloads on the first 10 s tick more than 180000 ms after the last load began, never more often', async () => {
    await renderSection();
    expect(loads()).toBe(1);
    await skip(180_000);
    // The tick at exactly 180000 ms is skipped.
    expect(loads()).toBe(1);
    expect(logged).toHaveBeenCalledWith('skip code exec (refresh once every 3min)');
    // The tick at 190000 ms is the first one past the limit, so it loads.
    await skip(10_000);
    expect(loads()).toBe(2);
    expect(logged.mock.calls.filter(([line]) => line.endsWith(': loading sms codes'))).toHaveLength(2);
    // The interval now counts from the load at 190000 ms, so the tick at 370000 ms is exactly
    // 180000 ms later and is skipped again; the one at 380000 ms loads.
    await skip(180_000);
    expect(loads()).toBe(2);
    await skip(10_000);
    expect(loads()).toBe(3);
  });

  it('writes the local time with its offset before each load', async () => {
    await renderSection();
    // Accepts either an offset or Z, so the test does not depend on the time zone of the machine
    // that runs it.
    expect(logged.mock.calls.map(([line]) => line)).toContainEqual(
      expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}([+-]\d\d:\d\d|Z): loading sms codes$/),
    );
  });

  it('replaces the list with each load: codes the backend no longer lists go, a reply without codes empties it', async () => {
    await renderSection();
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable(2, 'CD-5678', START, 600)] });
    // The reload happens on the tick at 190 s, so this is the shortest skip that brings the next
    // queued reply.
    await skip(190_000);
    expect(plates()).toEqual(['CD-5678']);
    // A missing codes field counts as an empty list and not as a failure: the cards go, but the
    // create card must stay usable.
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true });
    await skip(190_000);
    expect(plates()).toEqual([]);
    expect(screen.getByTestId('create-sms-code-card')).toBeTruthy();
  });

  it('keeps the spinner when the first load fails and tries again about three minutes later', async () => {
    api.listUsableSmsCodes.mockRejectedValueOnce(new ApiError('demo_fault', 'Try later'));
    await renderSection();
    expect(screen.getByTestId('active-codes-loading')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('loading codes FAILED: demo_fault');
    // A failed load counts towards the interval like a successful one, so there is no quick retry:
    // the tick at 180 s is still skipped.
    await skip(180_000);
    expect(loads()).toBe(1);
    await skip(10_000);
    expect(plates()).toEqual(['AB-1234', 'CD-5678']);
  });

  it('keeps the list and its countdowns when a later load fails', async () => {
    await renderSection();
    api.listUsableSmsCodes.mockRejectedValueOnce(new TransportError('Network request failed'));
    await skip(190_000);
    // A transport failure is logged with its message, whereas an ApiError is logged with its code,
    // as in the test before.
    expect(logged).toHaveBeenCalledWith('loading codes FAILED: Network request failed');
    expect(plates()).toEqual(['AB-1234', 'CD-5678']);
    // The failed load does not disturb the countdown: 90061 - 190 = 89871 s, or 24:57:51.
    expect(countdowns()[1]).toBe('24:57:51');
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a record without a readable expiry as 0:00:00 and leaves out what is not a record', async () => {
    // Three kinds of bad entry: an expiry that is no date, an entry that is no object, and a
    // record with no expiry. The two records remain cancellable cards with zero time left, and the
    // string is dropped.
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [{ id: 5, code: '1', car_number: 'X-1', valid_until: 'soon' }, 'junk' as never, { id: 6, code: '2', car_number: 'X-2' }],
    });
    await renderSection();
    expect(plates()).toEqual(['X-1', 'X-2']);
    expect(countdowns()).toEqual(['0:00:00', '0:00:00']);
  });

  it('disables "Get code" until a plate is chosen; a new code goes to the end and the plate field is empty again', async () => {
    await renderSection();
    expect(screen.getByTestId('create-code-button').props.accessibilityState).toMatchObject({ disabled: true });
    await pickPlate('CD-5678');
    expect(screen.getByTestId('plate-field').props.accessibilityLabel).toBe('Licence plate number: CD-5678');

    // Keeps the create open, so the spinner that takes the place of the list during the write can
    // be checked.
    const created = deferred<Reply<'createSmsCode'>>();
    api.createSmsCode.mockReturnValueOnce(created.promise);
    fireEvent.press(screen.getByText('Get code'));
    expect(api.createSmsCode).toHaveBeenCalledWith('token-1', 'CD-5678');
    expect(screen.getByTestId('active-codes-loading')).toBeTruthy();

    await act(async () => created.resolve({ success: true, code: usable(9, 'CD-5678', START, 600, '424242') }));
    // The new code is appended even though its plate is already listed, since cards are told apart
    // by id and not by plate.
    expect(plates()).toEqual(['AB-1234', 'CD-5678', 'CD-5678']);
    expect(screen.getByText('424242')).toBeTruthy();
    expect(countdowns()[2]).toBe('0:10:00');
    expect(screen.getByTestId('plate-field').props.accessibilityLabel).toBe('Licence plate number:');
    // The picker came back with its host and loaded its first page again.
    expect(api.getCars).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['en', 'Code 424242 for CD-5678 is ready'],
    ['fr', 'Le code 424242 pour CD-5678 est prêt'],
  ] as const)('after "Get code" brings the new card into view and says it is ready (%s)', async (language, said) => {
    setLanguage(language);
    // The spy records the call and still runs the real method; it sits on the prototype because
    // the test has no reference to the list instance.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await renderSection();
    await pickPlate('CD-5678');
    api.createSmsCode.mockResolvedValueOnce({ success: true, code: usable(9, 'CD-5678', START, 600, '424242') });
    // Pressed by test id, because the wording of the button changes with the language of the row.
    fireEvent.press(screen.getByTestId('create-code-button'));
    await flush();
    expect(screen.getByText('424242')).toBeTruthy();
    // The third card, the new one, at the top of the view.
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 2, viewPosition: 0 }));
    // Compares the whole call list, so a second or differently worded announcement would fail as
    // well.
    expect(jest.mocked(announcer.announce).mock.calls).toEqual([[said]]);
    // A later load says nothing again.
    await skip(190_000);
    expect(announcer.announce).toHaveBeenCalledTimes(1);
    // The prototype is shared by every FlatList in this file, so the spy must not outlive the
    // test.
    scrollToIndex.mockRestore();
  });

  it('moves the focus onto the card "Get code" made, once; loads and codes from elsewhere move nothing', async () => {
    const moveInto = jest.mocked(focusMover.moveInto);
    await renderSection();
    // A code asked for on another device arrives with a load.
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'AB-1234', START, 600), usable(7, 'CD-5678', START, 600, '777777')],
    });
    // Code 7 is new to the list but did not come from this screen's button, so it must not pull
    // the focus away from what the driver is doing.
    await skip(190_000);
    expect(screen.getByText('777777')).toBeTruthy();
    expect(moveInto).not.toHaveBeenCalled();

    // A failed create makes no card, so there is nothing to move the focus to.
    api.createSmsCode.mockRejectedValueOnce(new TransportError('offline'));
    await pickPlate('CD-5678');
    fireEvent.press(screen.getByTestId('create-code-button'));
    await flush();
    expect(moveInto).not.toHaveBeenCalled();

    // The plate has to be picked again, since the failed create left the field empty and the
    // button disabled.
    await pickPlate('CD-5678');
    api.createSmsCode.mockResolvedValueOnce({ success: true, code: usable(9, 'CD-5678', START, 600, '424242') });
    fireEvent.press(screen.getByTestId('create-code-button'));
    await flush();
    expect(moveInto).toHaveBeenCalledTimes(1);
    // The focus mover receives both the card and its first text, so that the reader can land on
    // the code itself.
    const [{ card, firstText }] = moveInto.mock.calls[0]!;
    // The new card and its code, the first thing a screen reader should say.
    expect(firstText).toMatchObject({ props: { children: '424242' } });
    expect(card).toMatchObject({ props: { testID: 'active-code-card' } });
    // Focus first, then the news: the announcement is not cut short by the focus move.
    expect(moveInto.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(announcer.announce).mock.invocationCallOrder[0]!);

    // Countdowns, a load that keeps the code and a cancel redraw the list, and move nothing.
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'AB-1234', START, 600), usable(9, 'CD-5678', START, 600, '424242')],
    });
    // Code 9 comes back in this reply; an id that was focused once must not count as new when the
    // list is replaced.
    await skip(190_000);
    cancelCode('AB-1234');
    await flush();
    expect(plates()).toEqual(['CD-5678']);
    expect(moveInto).toHaveBeenCalledTimes(1);
  });

  it('draws a code whose time is up as expired until the next load removes it', async () => {
    await renderSection();
    expect(screen.queryByTestId('active-code-expired')).toBeNull();
    // One second past the first code's 61 s; the second has 90061 - 62 = 89999 s left, or
    // 24:59:59.
    await advance(62_000);
    expect(countdowns()).toEqual(['0:00:00', '24:59:59']);
    // Only the first card: dimmed, with the word beside its countdown.
    expect(screen.getAllByTestId('active-code-expired')).toHaveLength(1);
    expect(screen.getAllByTestId('active-code-expired-word').map((node) => node.props.children)).toEqual(['Expired']);
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable('2', 'CD-5678', START, 25 * 3600 + 61)] });
    // Brings the total to 192 s, past the reload tick at 190 s, so the reply without the expired
    // code is applied.
    await skip(130_000);
    expect(plates()).toEqual(['CD-5678']);
    expect(screen.queryByTestId('active-code-expired')).toBeNull();
  });

  describe('keeps the screen on for the till', () => {
    // clearAllMocks does not touch a plain object, so a test that fails while in the background
    // would otherwise pass that state on to the next one.
    afterEach(() => {
      mockAppState.current = 'active';
    });

    // Holds minus releases: 1 means the screen is kept on and 0 means it is not. A second hold or
    // release without its partner shows as 2 or -1.
    const held = () => jest.mocked(keepAwake.hold).mock.calls.length - jest.mocked(keepAwake.release).mock.calls.length;

    it('while the tab is in front with a code, and lets go when the tab goes behind, the list empties or the app leaves', async () => {
      const view = await renderSection(signedIn(), true);
      expect(held()).toBe(1);
      view.rerender(<ActiveCodeSection globalState={signedIn()} shown={false} />);
      expect(held()).toBe(0);
      view.rerender(<ActiveCodeSection globalState={signedIn()} shown />);
      expect(held()).toBe(1);

      // The state is changed before the listeners run, so that both ways of learning it, the
      // argument and currentAppState, agree.
      act(() => {
        mockAppState.current = 'background';
        for (const listener of mockAppState.listeners) listener('background');
      });
      expect(held()).toBe(0);
      act(() => {
        mockAppState.current = 'active';
        for (const listener of mockAppState.listeners) listener('active');
      });
      expect(held()).toBe(1);

      // A lasting reply and not a single one, because two cancels follow. After the first, one
      // code is still listed; the second empties the list and must release the screen.
      api.destroySmsCode.mockResolvedValue({ success: true });
      cancelCode('AB-1234');
      await flush();
      cancelCode('CD-5678');
      await flush();
      expect(plates()).toEqual([]);
      expect(held()).toBe(0);
      view.unmount();
      // The hold was already released when the list became empty, so unmounting must not release
      // it a second time and bring the balance to -1.
      expect(held()).toBe(0);
    });

    it('never for an empty list', async () => {
      api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [] });
      await renderSection(signedIn(), true);
      // Stricter than a balance of zero, which a hold followed by a release would also satisfy.
      expect(keepAwake.hold).not.toHaveBeenCalled();
    });
  });

  // The title is the refusal's own text where it has one, "Error: " with the code where it has
  // none, and the message for a transport failure.
  it.each([
    ['a refusal', new ApiError('unknown_car', 'The car is not in your fleet.'), 'The car is not in your fleet.'],
    ['a refusal without a text', new ApiError('unknown_car'), 'Error: unknown_car'],
    ['a transport failure', new TransportError('Network request failed'), 'Network request failed'],
  ])('after %s of a create, alerts its text and keeps the list', async (_name, error, title) => {
    await renderSection();
    await pickPlate('AB-1234');
    api.createSmsCode.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByText('Get code'));
    await flush();
    expect(alert).toHaveBeenCalledWith(title);
    expect(plates()).toEqual(['AB-1234', 'CD-5678']);
    // The plate is cleared after a failure as well as after a success, so another attempt starts
    // with a new choice.
    expect(screen.getByTestId('plate-field').props.accessibilityLabel).toBe('Licence plate number:');
  });

  it('asks first, naming the code and its plate; "Keep the code" sends nothing', async () => {
    // Both cards have the same lifetime, so the question can be tied to the right card only by its
    // code and plate.
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable(1, 'A-1', START, 60), usable(2, 'B-2', START, 60, '424242')] });
    await renderSection();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel code B-2' }));
    expect(api.destroySmsCode).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Cancel code 424242?', 'Code 424242 for B-2 will no longer work at the till. This cannot be undone.']);
    expect((buttons as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
      ['Keep the code', 'cancel'],
      ['Cancel code', 'destructive'],
    ]);
    // The first button is "Keep the code"; its handler may be absent, which is as good as doing
    // nothing.
    act(() => (buttons as AlertButton[])[0].onPress?.());
    await flush();
    expect(api.destroySmsCode).not.toHaveBeenCalled();
    expect(plates()).toEqual(['A-1', 'B-2']);
  });

  it('cancels once confirmed; on success only that card goes, on failure nothing changes and nothing more is said', async () => {
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'A-1', START, 60), usable(2, 'B-2', START, 60), usable(3, 'C-3', START, 60)],
    });
    await renderSection();
    // The refusal comes first and the success second, so the same card is tried twice and the
    // first attempt must leave it cancellable.
    api.destroySmsCode.mockRejectedValueOnce(new ApiError('sms_code_closed', 'No longer active'));
    cancelCode('B-2');
    expect(api.destroySmsCode).toHaveBeenCalledWith('token-1', 2);
    // The request is still open here, since nothing has been flushed, and the spinner stands in
    // for the cards until it settles.
    expect(screen.getByTestId('active-codes-loading')).toBeTruthy();
    await flush();
    expect(plates()).toEqual(['A-1', 'B-2', 'C-3']);
    // The question only.
    expect(alert).toHaveBeenCalledTimes(1);

    api.destroySmsCode.mockResolvedValueOnce({ success: true });
    cancelCode('B-2');
    await flush();
    expect(plates()).toEqual(['A-1', 'C-3']);
  });

  it('does not let a list load begun before a create or cancel completed undo that change', async () => {
    await renderSection();
    // This list is asked for before the cancel and answered after it, so its contents are older
    // than what the driver has just done.
    const staleList = deferred<Reply<'listUsableSmsCodes'>>();
    api.listUsableSmsCodes.mockReturnValueOnce(staleList.promise);
    // Starts the second load, which stays open during the cancel below.
    await skip(190_000);
    expect(loads()).toBe(2);

    // The cancel completes while the list that still holds the code is on its way.
    api.destroySmsCode.mockResolvedValueOnce({ success: true });
    cancelCode('AB-1234');
    await flush();
    expect(plates()).toEqual(['CD-5678']);
    // The late reply still contains AB-1234. It is ignored as a whole; applying it would bring
    // back a code that no longer exists on the backend.
    await act(async () => staleList.resolve({ success: true, codes: [usable(1, 'AB-1234', START, 600), usable(2, 'CD-5678', START, 600)] }));
    expect(plates()).toEqual(['CD-5678']);

    // A load begun after the change is applied as it stands.
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable(7, 'EF-1', START, 600)] });
    // Reaches the next reload tick. Its reply has neither of the earlier cards and is taken in
    // full, so ignoring the stale list was not a lasting block.
    await skip(190_000);
    expect(plates()).toEqual(['EF-1']);
  });

  it('applies a list that arrives while a cancel is in flight, and the cancel then removes only its code from it', async () => {
    await renderSection();
    // The reverse of the case before: here the list arrives while the cancel is still unanswered.
    const cancel = deferred<Reply<'destroySmsCode'>>();
    api.destroySmsCode.mockReturnValueOnce(cancel.promise);
    cancelCode('AB-1234');
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'AB-1234', START, 600), usable(2, 'CD-5678', START, 600), usable(3, 'NEW-1', START, 600)],
    });
    await skip(190_000);
    // The list has arrived, but the spinner stays until the write is answered, so the driver
    // cannot act on a card whose fate is open.
    expect(screen.getByTestId('active-codes-loading')).toBeTruthy();
    await act(async () => cancel.resolve({ success: true }));
    // The removal works on the list as it is when the reply comes. Using the list from the moment
    // of the press would lose NEW-1.
    expect(plates()).toEqual(['CD-5678', 'NEW-1']);
  });

  it('lists a new code once when a reload that began during the create brings it first', async () => {
    await renderSection();
    await pickPlate('CD-5678');
    const created = deferred<Reply<'createSmsCode'>>();
    // The create stays open long enough for a reload to report the same code first.
    api.createSmsCode.mockReturnValueOnce(created.promise);
    fireEvent.press(screen.getByText('Get code'));
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'AB-1234', START, 600), usable(9, 'NEW-9', START, 600, '424242')],
    });
    await skip(190_000);
    expect(loads()).toBe(2);
    // Both replies carry id 9, so the create must recognise the card already listed; appending it
    // blindly would show the code twice.
    await act(async () => created.resolve({ success: true, code: usable(9, 'NEW-9', START, 600, '424242') }));
    expect(plates()).toEqual(['AB-1234', 'NEW-9']);
    expect(screen.getAllByText('424242')).toHaveLength(1);
  });

  it('sends one create for two presses of "Get code", and one cancel for two presses of a card', async () => {
    await renderSection();
    await pickPlate('CD-5678');
    const created = deferred<Reply<'createSmsCode'>>();
    api.createSmsCode.mockReturnValueOnce(created.promise);
    const getCode = screen.getByText('Get code');
    // Both presses share one act, so no render comes between them and a disabled button cannot
    // stop the second. The guard has to take effect at once, within the first press.
    act(() => {
      fireEvent.press(getCode);
      fireEvent.press(getCode);
    });
    expect(api.createSmsCode).toHaveBeenCalledTimes(1);
    await act(async () => created.resolve({ success: true, code: usable(9, 'CD-5678', START, 600) }));

    // This reply never settles, so the cancel is still in flight when the second confirmation is
    // given.
    api.destroySmsCode.mockReturnValueOnce(deferred<never>().promise);
    const cancel = screen.getByRole('button', { name: 'Cancel code AB-1234' });
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    // Both questions answered yes at once: still one cancel.
    const yes = alert.mock.calls.slice(-2).map(([, , buttons]) => (buttons as AlertButton[])[1]);
    // Confirms both open questions in one act, again without a render in between: asking twice is
    // allowed, sending twice is not.
    act(() => {
      for (const button of yes) button.onPress?.();
    });
    expect(api.destroySmsCode).toHaveBeenCalledTimes(1);
  });

  it('a reply that comes after another driver signed in changes nothing', async () => {
    const state = signedIn('first');
    await renderSection(state);
    await pickPlate('CD-5678');
    const created = deferred<Reply<'createSmsCode'>>();
    api.createSmsCode.mockReturnValueOnce(created.promise);
    fireEvent.press(screen.getByText('Get code'));
    // The session changes while the create sent for 'first' is open. Its reply belongs to that
    // driver and must not appear in the list of 'second'.
    state.setCurrentUser({ sessionId: 'second', firstName: '', lastName: '', phone: null });
    await act(async () => created.resolve({ success: true, code: usable(9, 'NEW-9', START, 600, '424242') }));
    expect(screen.queryByText('424242')).toBeNull();
  });

  it('sends nothing without a signed-in driver', async () => {
    // The class is needed as a value here, while the import at the top brings in its type alone. A
    // new instance has no user.
    const { GlobalState } = jest.requireActual<typeof import('@/navigation')>('@/navigation');
    await renderSection(new GlobalState());
    // Long enough for the reload ticks at 190 s and 380 s, so the scheduled loads are covered as
    // well as the first one.
    await skip(400_000);
    expect(api.listUsableSmsCodes).not.toHaveBeenCalled();
  });

  it('reads the session afresh for every call', async () => {
    const state = signedIn('first');
    await renderSection(state);
    // Changes the user on the same object without a new render, so the second call shows whether
    // the token is read at the time of each load.
    state.setCurrentUser({ sessionId: 'second', firstName: '', lastName: '', phone: null });
    await skip(190_000);
    expect(api.listUsableSmsCodes.mock.calls.map(([token]) => token)).toEqual(['first', 'second']);
  });

  it('in a halvino build the plate field cannot be tapped, so "Get code" stays disabled', async () => {
    // Overrides the tenant set in beforeEach, and must come before the render for the card to be
    // drawn in its locked form.
    setBuildConfig({ LANG: 'en', TENANT: 'halvino' });
    await renderSection();
    fireEvent.press(screen.getByTestId('plate-field'));
    await flush();
    expect(screen.queryByText('Choose car')).toBeNull();
    expect(screen.getByTestId('plate-field').props.accessibilityState).toMatchObject({ disabled: true });
    // With no way to choose a plate the condition for the button cannot be met, so no create can
    // start from this card.
    expect(screen.getByTestId('create-code-button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each<['en' | 'fr', string]>([
    ['en', 'In this edition the plate cannot be chosen here, so no code can be asked for on this card. Ask your fleet office for a fuel code: codes issued to you appear above.'],
    ['fr', 'Dans cette version, la plaque ne peut pas être choisie ici : aucun code ne peut donc être demandé sur cette carte. Demandez un code carburant à votre gestionnaire de flotte : les codes émis pour vous s’affichent ci-dessus.'],
  ])('in a halvino build (%s) the card says why its plate is locked and what to do instead', async (lang, note) => {
    setBuildConfig({ LANG: lang, TENANT: 'halvino' });
    setLanguage(lang);
    await renderSection();
    expect(screen.getByTestId('plate-locked-note')).toHaveTextContent(note);
  });

  it('says nothing of the kind where the driver picks the plate', async () => {
    // The counterpart with a tenant that allows the choice: the note would be wrong beside a field
    // that works.
    setBuildConfig({ LANG: 'en', TENANT: 'brisko' });
    await renderSection();
    expect(screen.queryByTestId('plate-locked-note')).toBeNull();
  });

  // The two sizes show that the number of commits does not grow with the number of cards, and that
  // a long list draws only its first part.
  it.each([
    ['a list the first draw holds', ACTIVE_FIRST_DRAW],
    ['a fleet-sized list', 200],
  ])('commits about once a second for %s, the countdown waking only when a text is due', async (_name, count) => {
    // Lifetimes of 3600 + i seconds give each card a different text, so a card showing its
    // neighbour's countdown would be noticed.
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: Array.from({ length: count }, (_, i) => usable(i + 1, `P-${i}`, START, 3600 + i)),
    });
    // React's Profiler calls onRender for each commit in which something below it updated, so this
    // counts updates and not the number of cards.
    let commits = 0;
    render(
      <Profiler id="active" onRender={() => (commits += 1)}>
        <ActiveCodeSection globalState={signedIn()} />
      </Profiler>,
    );
    await flush();
    // Moves half a second away from the whole seconds at which texts change, so that neither end
    // of the measured window falls on a wake.
    await advance(500);
    const drawn = Math.min(count, ACTIVE_FIRST_DRAW);
    // Every card the list has drawn counts down, the longer list draws no more than the first screens.
    expect(countdowns()).toEqual(Array.from({ length: drawn }, (_, i) => timeLeftShort(START + (3600 + i) * 1000, START)));
    expect(screen.getByTestId('create-sms-code-card')).toBeTruthy();
    // Drops the commits of the mount and the first load; what is counted from here is the
    // countdown alone.
    commits = 0;
    // Each step flushes its renders; a render on every wake of a faster timer would commit in every one of the 100 steps.
    for (let step = 0; step < 100; step++) await advance(100);
    // The window runs from 0.5 s to 10.5 s and contains ten whole seconds, so ten commits are
    // expected, with one either way allowed.
    expect(commits).toBeGreaterThanOrEqual(9);
    expect(commits).toBeLessThanOrEqual(11);
    // After ten wakes a card that began at 3600 + i seconds shows 3590 + i. The half second left
    // over does not count, since a text holds until its full second has passed.
    expect(countdowns()).toEqual(Array.from({ length: drawn }, (_, i) => timeLeftShort(START + (3590 + i) * 1000, START)));
  });

  it('changes the texts at the second they are due and not a millisecond before', async () => {
    await renderSection();
    expect(countdowns()).toEqual(['0:01:01', '25:01:01']);
    // With 60.001 s left the text still reads 0:01:01: a part of a second is rounded up, so a code
    // is not shown as expired too early.
    await advance(999);
    expect(countdowns()).toEqual(['0:01:01', '25:01:01']);
    await advance(1);
    expect(countdowns()).toEqual(['0:01:00', '25:01:00']);
    // Brings the total to 60.999 s, a millisecond before the end, where the first card must still
    // show one second.
    await advance(59_999);
    expect(countdowns()).toEqual(['0:00:01', '25:00:01']);
    await advance(1);
    expect(countdowns()).toEqual(['0:00:00', '25:00:00']);
  });

  it('catches up with a clock set forward or back at its next wake, and a new code starts a countdown that had stopped', async () => {
    api.listUsableSmsCodes.mockResolvedValueOnce({ success: true, codes: [usable(1, 'AB-1234', START, 61)] });
    await renderSection();
    await advance(1000);
    expect(countdowns()).toEqual(['0:01:00']);
    // A phone that slept half a minute, or a clock set forward: the texts jump at the next wake.
    jest.setSystemTime(START + 31_000);
    // setSystemTime moves the clock but not the waiting timer, which still has a full second to
    // run, so the old text stands for 999 ms more.
    await advance(999);
    expect(countdowns()).toEqual(['0:01:00']);
    // The wake comes with the clock at START + 32 s, which leaves 61 - 32 = 29 s. A countdown that
    // took off one second per wake would show 0:00:59.
    await advance(1);
    expect(countdowns()).toEqual(['0:00:29']);
    jest.setSystemTime(START - 88_000);
    // The wake comes at START - 87 s, so 61 + 87 = 148 s are left, or 0:02:28: a countdown may
    // also rise when the clock goes back.
    await advance(1000);
    expect(countdowns()).toEqual(['0:02:28']);

    // Once every code shows 0:00:00 nothing is due; the code created next counts down at once.
    await skip(150_000);
    expect(countdowns()).toEqual(['0:00:00']);
    await pickPlate('CD-5678');
    // The clock no longer follows START, so the lifetime is counted from the present moment to
    // give exactly 0:10:00.
    api.createSmsCode.mockResolvedValueOnce({ success: true, code: usable(9, 'CD-5678', clockNow(), 600) });
    fireEvent.press(screen.getByText('Get code'));
    await flush();
    expect(countdowns()).toEqual(['0:00:00', '0:10:00']);
    // With every text at zero the countdown had nothing left to wait for, so this second passes on
    // screen only if the new code started it again.
    await advance(1000);
    expect(countdowns()).toEqual(['0:00:00', '0:09:59']);
  });

  it('keeps each card on its own countdown when cards before it go or a load reorders them', async () => {
    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(1, 'A-1', START, 60), usable(2, 'B-2', START, 120), usable(3, 'C-3', START, 600)],
    });
    await renderSection();
    api.destroySmsCode.mockResolvedValueOnce({ success: true });
    cancelCode('A-1');
    await flush();
    // The remaining cards move up one place and keep their own times. If times were tied to
    // positions, B-2 would show the minute that belonged to A-1.
    expect(countdowns()).toEqual(['0:02:00', '0:10:00']);
    await advance(1000);
    expect(plates()).toEqual(['B-2', 'C-3']);
    expect(countdowns()).toEqual(['0:01:59', '0:09:59']);

    api.listUsableSmsCodes.mockResolvedValueOnce({
      success: true,
      codes: [usable(3, 'C-3', START, 600), usable(4, 'D-4', START, 900), usable(2, 'B-2', START, 120)],
    });
    await skip(190_000);
    expect(plates()).toEqual(['C-3', 'D-4', 'B-2']);
    // After 191 s the cards have 600 - 191 = 409 s and 900 - 191 = 709 s left, and B-2's 120 s are
    // over, although all three have changed places or are new.
    expect(countdowns()).toEqual(['0:06:49', '0:11:49', '0:00:00']);
  });

  describe('a create or cancel on its way when the driver leaves', () => {
    // Each case starts its write and returns the function that answers it, so a test decides what
    // happens in between. The after list holds the plates expected once the reply is in.
    const cases = [
      {
        write: 'create',
        line: 'Getting your fuel code. Please wait for the reply before leaving this screen.',
        start: async () => {
          await pickPlate('CD-5678');
          const reply = deferred<Reply<'createSmsCode'>>();
          api.createSmsCode.mockReturnValueOnce(reply.promise);
          fireEvent.press(screen.getByTestId('create-code-button'));
          return () => reply.resolve({ success: true, code: usable(9, 'CD-5678', START, 600, '424242') });
        },
        after: ['AB-1234', 'CD-5678', 'CD-5678'],
      },
      {
        write: 'cancel',
        line: 'Cancelling the code. Please wait for the reply before leaving this screen.',
        start: async () => {
          const reply = deferred<Reply<'destroySmsCode'>>();
          api.destroySmsCode.mockReturnValueOnce(reply.promise);
          cancelCode('AB-1234');
          return () => reply.resolve({ success: true });
        },
        after: ['CD-5678'],
      },
    ];

    // The handler may exist only while a write is open; if it stayed behind, the driver could no
    // longer leave the screen with the back button.
    it.each(cases)('holds Back during the $write, and lets go once the reply is in', async ({ start }) => {
      const hardwareBack = jest.mocked(onHardwareBack);
      await renderSection();
      expect(hardwareBack).not.toHaveBeenCalled();
      const answer = await start();
      expect(hardwareBack).toHaveBeenCalledTimes(1);
      // Calls the registered handler directly: true tells the platform that the press has been
      // dealt with, so the screen is not left.
      expect(hardwareBack.mock.calls[0][0]()).toBe(true);
      await act(async () => answer());
      // The value recorded for the call is the unsubscribe function, which must run once the write
      // has been answered.
      expect(hardwareBack.mock.results[0].value).toHaveBeenCalled();
    });

    it.each(cases)('a tab opened again during the $write waits with its line, then shows what the backend did at once', async ({ start, line, after }) => {
      const first = await renderSection();
      const answer = await start();
      // The component goes away while its request is still open, so the knowledge of the write has
      // to live outside the component for the next one to find it.
      first.unmount();
      // Back on the tab: its first load was produced before the write was done.
      await renderSection();
      expect(screen.getByTestId('active-codes-waiting')).toHaveTextContent(line);
      // Without the button a second create cannot be sent while the first is unanswered.
      expect(screen.queryByTestId('create-code-button')).toBeNull();
      await act(async () => answer());
      expect(plates()).toEqual(after);
      // Adds up both kinds of write, so it fails if the reopened tab sends the request again.
      expect(api.createSmsCode.mock.calls.length + api.destroySmsCode.mock.calls.length).toBe(1);
      // One load for each of the two mounts and none after the reply, so the cards above were
      // brought up to date from the answer to the write itself.
      expect(loads()).toBe(2);
    });
  });

  it('stops its timers when it closes, and a reply that arrives afterwards changes nothing', async () => {
    const reply = deferred<Reply<'listUsableSmsCodes'>>();
    api.listUsableSmsCodes.mockReturnValueOnce(reply.promise);
    // Catches what React may report about updates after unmounting, and keeps the mock's silence
    // from hiding it, since the calls are checked at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderSection();
    view.unmount();
    expect(logged).toHaveBeenCalledWith('ActiveCodeSection closed');
    // A repeating timer or frame loop left behind would have scheduled itself again.
    act(() => jest.runOnlyPendingTimers());
    // runOnlyPendingTimers runs what was waiting but not what those timers schedule, so a count of
    // zero means that nothing started itself again.
    expect(jest.getTimerCount()).toBe(0);
    // The first load is answered after the section has gone; the reply must be dropped without an
    // error.
    await act(async () => reply.resolve({ success: true, codes: [] }));
    // Covers two reload times, at 190 s and 380 s, either of which would raise the count if the
    // tick were still alive.
    await skip(400_000);
    expect(loads()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
