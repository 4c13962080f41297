/*
 * Follows a pump transaction through its polls under fake timers, from the opening status to
 * completion, failure or cancellation. A test queues replies on showNozo, advances the clock in
 * steps of 3000 ms and reads the title, the buttons, the announcements and the navigation calls.
 * Replies held back by deferred promises show what a late answer may still change after a blur, a
 * new session or a reopening. The store is a real one, because focus switches its nozoPayEnabled
 * flag. The last two groups open the completion screen on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { announcer } from '@/platform/announce';
import { onHardwareBack } from '@/platform/backButton';
import { createAppStore } from '@/store';
import { advance, deferred, flush, setLanguage, setup } from '@/test/screen';

import { NozoPayCompleteScreen } from '../NozoPayCompleteScreen';
import { NozoPayStatusScreen } from '../NozoPayStatusScreen';
import type { ProductOrder } from '../model';

// The real error classes stay in place because the screen tells a missing answer from a failed one
// by the error it catches.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), ApiClient: { showNozo: jest.fn(), abortNozo: jest.fn() } }));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
// Every registration gets its own release mock, so a test can check that a particular one was let
// go.
jest.mock('@/platform/backButton', () => ({ onHardwareBack: jest.fn(() => jest.fn()) }));
jest.mock('@/platform/announce', () => ({ announcer: { announce: jest.fn() } }));

const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);
const hardwareBack = jest.mocked(onHardwareBack);
/**
 * The options expected on each move made through the screen's navigation.
 */
const POP = { pop: true, merge: true };

/**
 * A record that cannot be cancelled and has delivered nothing; a test overrides just the fields it
 * is about. The fixed id 80001 is what the request assertions expect.
 */
const order = (status: string, more: Partial<ProductOrder> = {}): ProductOrder => ({
  id: 80001,
  status,
  status_note: '',
  abortable: false,
  product_quantity: 0,
  ...more,
});

/**
 * Wraps a record as the server does; the cast spares the tests the remaining fields of the
 * response type.
 */
function reply(transaction: ProductOrder) {
  return { success: true, transaction } as never;
}

const CHOICE = { stationName: 'Kurzeme Energy Rīga', productName: 'Diesel', pump: 2 };

/**
 * Without a choice the parameter is undefined, and the screen has to work all the same. The store
 * is returned so that the focus tests can read its state.
 */
function open(transaction: ProductOrder, choice?: typeof CHOICE) {
  const store = createAppStore(() => undefined);
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
  const rendered = setup(NozoPayStatusScreen, { route: 'NozoPayStatusScreen', params: { transaction, choice }, store, globalState });
  return { ...rendered, store };
}

/**
 * A function and not a value, so each call reads the title as last drawn. The raw child string
 * allows an exact comparison.
 */
const title = () => screen.getByTestId('status-title').props.children;

// The switch actions write a debug line each; keep them out of the test output.
let debugLines: jest.SpyInstance;
beforeEach(() => {
  debugLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => debugLines.mockRestore());

// Fake timers have to be in place before a screen mounts, or its poll would run on the real clock.
// Clearing the mocks keeps their implementations, so the console spy set just before stays silent.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  setLanguage('en');
});
afterEach(() => jest.useRealTimers());

// The replies fall at 3000, 6000, 9000 and 12000 ms. "COMPLETED" still reads "In Progress" and
// does not end the poll; "I_COMPLETED" does.
it('follows the statuses to the completion screen, polling every 3000 ms from 3000 ms after opening', async () => {
  const statuses = ['INITIALIZED', 'IN_PROGRESS', 'COMPLETED', 'I_COMPLETED'];
  api.showNozo.mockImplementation(async () => reply(order(statuses.shift() ?? 'I_COMPLETED', { product_quantity: 40 })));
  const { navigation } = open(order('I_INITIALIZING'));
  expect(title()).toBe('Initializing');
  expect(screen.getByTestId('icon-pump_wait')).toBeOnTheScreen();
  expect(screen.getByText('Please wait')).toBeOnTheScreen();

  // 2999 ms without a request and one more with it: the first poll waits a full interval and is
  // not sent on mounting, since the opening record is already known.
  await advance(2999);
  expect(api.showNozo).not.toHaveBeenCalled();
  await advance(1);
  expect(api.showNozo).toHaveBeenCalledWith('tok', 80001);
  expect(title()).toBe('Initialized');
  expect(screen.getByTestId('icon-nozzle')).toBeOnTheScreen();
  await advance(3000);
  expect(title()).toBe('In Progress');
  await advance(3000);
  expect(title()).toBe('In Progress');
  expect(screen.getByText('Please wait, fuel is flowing')).toBeOnTheScreen();
  await advance(3000);
  expect(navigation.navigate).toHaveBeenCalledWith('NozoPayCompleteScreen', expect.objectContaining({ transaction: order('I_COMPLETED', { product_quantity: 40 }) }), POP);
  // Five further intervals leave the count at 4. The mocked navigation keeps the screen mounted,
  // so it is the stopped poll that holds the requests back.
  await advance(15000);
  expect(api.showNozo).toHaveBeenCalledTimes(4);
});

// Six polls bring one status each, and the first repeats the opening status. The exact list of
// three announcements also shows that completion is not said here: the effect returns early and
// leaves that to the completion screen.
it('says each new status once, politely, and hands the choice and the moment of completion to the completion screen', async () => {
  const statuses = ['I_INITIALIZING', 'INITIALIZED', 'INITIALIZED', 'IN_PROGRESS', 'COMPLETED', 'I_COMPLETED'];
  api.showNozo.mockImplementation(async () => reply(order(statuses.shift() ?? 'I_COMPLETED', { product_quantity: 40 })));
  const { navigation } = open(order('I_INITIALIZING'), CHOICE);
  for (let poll = 0; poll < 6; poll++) await advance(3000);
  // "COMPLETED" reads like "IN_PROGRESS" and a repeated status changes nothing: neither is said again.
  expect(jest.mocked(announcer.announce).mock.calls).toEqual([
    ['Initializing. Please wait'],
    ['Initialized. Please pick up the nozzle'],
    ['In Progress. Please wait, fuel is flowing'],
  ]);
  // The fake clock has stood still since the last step, so Date.now() here equals the moment the
  // sixth reply was handled.
  expect(navigation.navigate).toHaveBeenCalledWith(
    'NozoPayCompleteScreen',
    { transaction: order('I_COMPLETED', { product_quantity: 40 }), choice: CHOICE, completedAt: Date.now() },
    POP,
  );
});

// The opening status is announced first, hence the look at the last call. Title and note are
// joined into one sentence pair, so the reason is heard together with the failure.
it('says a failure with its reason', async () => {
  api.showNozo.mockResolvedValue(reply(order('I_ABORTED', { status_note: 'The pump did not release.' })));
  open(order('INITIALIZED'));
  await advance(3000);
  expect(jest.mocked(announcer.announce).mock.calls.at(-1)).toEqual(['Failed. The pump did not release.']);
});

// The label follows the status view, but the target does not: "Done" and "Try again" both lead to
// the station choice.
it.each([
  ['ABORTED with an empty note', 'ABORTED', '', 'Cancelled', 'Done'],
  ['CANCELLED', 'CANCELLED', 'The station cancelled the transaction.', 'Failed', 'Try again'],
  ['I_ABORTED', 'I_ABORTED', 'The pump did not release.', 'Failed', 'Try again'],
])('a poll returning %s stops polling and offers the way back to the station choice', async (_label, status, note, shown, button) => {
  api.showNozo.mockResolvedValue(reply(order(status, { status_note: note })));
  const { user, navigation } = open(order('INITIALIZED'));
  await advance(3000);
  expect(title()).toBe(shown);
  expect(screen.getByTestId('icon-pump_error')).toBeOnTheScreen();
  // An empty note must leave no description element at all, not an empty line that a screen reader
  // could stop at.
  if (note) expect(screen.getByTestId('status-description')).toHaveTextContent(note);
  else expect(screen.queryByTestId('status-description')).toBeNull();
  // Three more intervals pass, and the count of 1 proves that the first stopping reply was the
  // last request.
  await advance(9000);
  expect(api.showNozo).toHaveBeenCalledTimes(1);
  await user.press(screen.getByRole('button', { name: button }));
  expect(navigation.navigate).toHaveBeenCalledWith('ChooseStationScreen', undefined, POP);
});

// A status the app does not know is no proof that the transaction has ended, so the poll
// continues. The next known status replaces the whole view, which is why the button goes too.
it('an unknown status shows "Oops" with "Try again" and polling goes on; a known one removes the button', async () => {
  api.showNozo.mockResolvedValueOnce(reply(order('PUMP_HANDSHAKE'))).mockResolvedValue(reply(order('IN_PROGRESS')));
  open(order('I_INITIALIZING'));
  await advance(3000);
  expect(title()).toBe('Oops');
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  await advance(3000);
  expect(title()).toBe('In Progress');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

// The opening record already decides that no poll starts; 10000 ms would have room for three.
// "Cancel" depends on the abortable flag alone, so it is offered even beside "Failed".
it('a transaction handed over already failed shows "Failed" at once and asks nothing', async () => {
  open(order('I_ABORTED', { status_note: 'No release', abortable: true }));
  expect(title()).toBe('Failed');
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  await advance(10000);
  expect(api.showNozo).not.toHaveBeenCalled();
});

// Ticks fall due at 3000, 6000 and 9000 ms, but the first request is still open, so the count
// stays at 1. Once it is answered, the tick at 12000 ms asks again.
it('skips a poll that falls due while the previous one is unanswered', async () => {
  const first = deferred<never>();
  api.showNozo.mockReturnValueOnce(first.promise).mockResolvedValue(reply(order('INITIALIZED')));
  open(order('I_INITIALIZING'));
  await advance(9000);
  expect(api.showNozo).toHaveBeenCalledTimes(1);
  first.resolve(reply(order('I_INITIALIZING')));
  await advance(3000);
  expect(api.showNozo).toHaveBeenCalledTimes(2);
  expect(title()).toBe('Initialized');
});

// This TransportError lacks the noReply mark: something did come back, only not usable. That
// counts as a failed poll, in contrast to the silent connection tested next.
it.each([
  ['refused', new ApiError('unknown_product_order', 'No such transaction.')],
  ['answered with something unreadable', new TransportError('Internal Server Error')],
])('a failed poll (%s) returns to the station choice with the fixed alert and stops', async (_label, error) => {
  api.showNozo.mockRejectedValue(error);
  const { navigation } = open(order('IN_PROGRESS'));
  await advance(3000);
  expect(navigation.navigate).toHaveBeenCalledWith('ChooseStationScreen', undefined, POP);
  expect(alert).toHaveBeenCalledWith('Error', 'Something went wrong!');
  // The screen is still mounted after the mocked navigation, so a poll that had merely been left
  // running would show up here.
  await advance(9000);
  expect(api.showNozo).toHaveBeenCalledTimes(1);
});

describe.each([
  ['en', 'No connection to the server. Trying again…', 'In Progress'],
  ['fr', 'Pas de connexion au serveur. Nouvel essai en cours…', 'En cours'],
] as const)('a poll that gets no answer at all (%s)', (lang, retrying, inProgress) => {
  // Runs after the outer beforeEach and so overrides the English set there.
  beforeEach(() => setLanguage(lang));

  // Two polls get no answer, at 3000 and 6000 ms; the third brings "IN_PROGRESS" at 9000 and the
  // fourth completion at 12000. The gap costs the driver nothing but the notice.
  it.each(['INITIALIZED', 'IN_PROGRESS'])('during %s keeps the screen, says so, asks every 3000 ms and follows on to the end', async (status) => {
    const noAnswer = new TransportError('Failed to fetch', { noReply: true });
    api.showNozo
      .mockRejectedValueOnce(noAnswer)
      .mockRejectedValueOnce(noAnswer)
      .mockResolvedValueOnce(reply(order('IN_PROGRESS', { abortable: true })))
      .mockResolvedValue(reply(order('I_COMPLETED', { product_quantity: 40 })));
    const { navigation } = open(order(status, { abortable: true }));
    await advance(3000);
    expect(screen.getByTestId('status-retrying')).toHaveTextContent(retrying);
    // A missing answer leaves the last record in place, so the cancellation it allowed stays on
    // offer.
    expect(screen.getByTestId('status-cancel')).toBeOnTheScreen();
    await advance(3000);
    expect(api.showNozo).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    await advance(3000);
    expect(title()).toBe(inProgress);
    // The first usable reply takes the notice away without any action by the driver.
    expect(screen.queryByTestId('status-retrying')).toBeNull();
    await advance(3000);
    expect(navigation.navigate).toHaveBeenCalledWith('NozoPayCompleteScreen', expect.objectContaining({ transaction: order('I_COMPLETED', { product_quantity: 40 }) }), POP);
  });
});

// The screen keeps the token it was opened with. After the change of driver, the reply in flight
// is dropped by the session guard, and later ticks return before sending.
it('follows the transaction with the session it was started in, and stops once that session ends', async () => {
  api.showNozo.mockResolvedValue(reply(order('INITIALIZED')));
  const { globalState, navigation } = open(order('I_INITIALIZING'));
  await advance(3000);
  expect(api.showNozo).toHaveBeenLastCalledWith('tok', 80001);
  const pending = deferred<never>();
  api.showNozo.mockReturnValueOnce(pending.promise);
  await advance(3000);
  // The change falls while the second poll is open, so even a completed transaction must not take
  // the new driver to the completion screen.
  act(() => globalState.setCurrentUser({ sessionId: 'other', firstName: '', lastName: '', phone: null }));
  pending.resolve(reply(order('I_COMPLETED')));
  await advance(9000);
  expect(api.showNozo).toHaveBeenCalledTimes(2);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

describe('cancel', () => {
  // The mark set by the press is not taken back when the cancellation fails. A later poll that
  // still says abortable does not enable the button either.
  it('shows while abortable, turns disabled for good after one press, and a failure shows the alert', async () => {
    api.abortNozo.mockRejectedValue(new ApiError('not_abortable', 'Too late'));
    api.showNozo.mockResolvedValue(reply(order('INITIALIZED', { abortable: true })));
    const { user } = open(order('I_INITIALIZING', { abortable: true }));
    const cancel = () => screen.getByRole('button', { name: 'Cancel' });
    expect(cancel().props.accessibilityState.disabled).toBe(false);
    await user.press(cancel());
    await flush();
    expect(api.abortNozo).toHaveBeenCalledWith('tok', 80001);
    expect(api.abortNozo).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error', 'Something went wrong!');
    expect(cancel().props.accessibilityState.disabled).toBe(true);
    await user.press(cancel());
    expect(api.abortNozo).toHaveBeenCalledTimes(1);
    await advance(3000);
    // One poll in one interval: the failed cancellation has neither stopped the polling nor added
    // to it.
    expect(api.showNozo).toHaveBeenCalledTimes(1);
    expect(cancel().props.accessibilityState.disabled).toBe(true);
  });

  // Inside one act both presses arrive before a new render, so the disabled property cannot stop
  // the second. The block has to come from the write below the screen, not from the button.
  it('two presses before the screen draws again send one cancellation', async () => {
    api.abortNozo.mockReturnValue(deferred<never>().promise);
    open(order('INITIALIZED', { abortable: true }));
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
    });
    expect(api.abortNozo).toHaveBeenCalledTimes(1);
  });

  // The flag is read from the latest record, so the button goes as soon as a poll withdraws the
  // permission.
  it('is not offered once the transaction is no longer abortable', async () => {
    api.showNozo.mockResolvedValue(reply(order('IN_PROGRESS', { abortable: false })));
    open(order('INITIALIZED', { abortable: true }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    await advance(3000);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});

describe('focus', () => {
  // The poll sent at 3000 ms is still open when the blur comes, so both effects are tested at
  // once: the late reply is dropped, and the timer sends nothing new.
  it('switches pump payment off while focused, consumes the hardware back button, and on blur stops everything', async () => {
    const pending = deferred<never>();
    api.showNozo.mockReturnValue(pending.promise);
    const { store, navigation } = open(order('INITIALIZED'));
    expect(store.getState().nozoPayEnabled).toBe(false);
    expect(hardwareBack).toHaveBeenCalledTimes(1);
    const handler = hardwareBack.mock.calls[0][0];
    expect(handler()).toBe(true);

    await advance(3000);
    expect(api.showNozo).toHaveBeenCalledTimes(1);
    // Losing focus has to undo both things that gaining it did: the switch in the store and the
    // hold on the back button.
    act(() => navigation.emit('blur'));
    expect(store.getState().nozoPayEnabled).toBe(true);
    expect(hardwareBack.mock.results[0].value).toHaveBeenCalled();

    // A reply after the loss of focus changes nothing, and no new poll goes out.
    pending.resolve(reply(order('ABORTED', { status_note: 'late' })));
    // Had the late "ABORTED" been accepted, the title would have changed; three intervals without
    // focus also leave the count at 1.
    await advance(9000);
    expect(title()).toBe('Initialized');
    expect(api.showNozo).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
  // The late reply arrives when the screen has focus again, so a plain focus flag would let it
  // through. Counting the blurs does not: the poll began at 0 and the count is now 1.
  it('a screen shown over it only pauses the poll: back in front it switches pump payment off again and polls again', async () => {
    const late = deferred<never>();
    api.showNozo.mockReturnValueOnce(late.promise).mockResolvedValue(reply(order('IN_PROGRESS')));
    const { store, navigation } = open(order('INITIALIZED'));
    await advance(3000);
    act(() => navigation.emit('blur'));
    await advance(9000);
    expect(api.showNozo).toHaveBeenCalledTimes(1);

    act(() => navigation.emit('focus'));
    expect(store.getState().nozoPayEnabled).toBe(false);
    // The second registration shows that the trap is set anew on each return and not carried over
    // from before the blur.
    expect(hardwareBack).toHaveBeenCalledTimes(2);
    // The reply sent before the loss of focus still changes nothing.
    late.resolve(reply(order('ABORTED', { status_note: 'late' })));
    await flush();
    expect(title()).toBe('Initialized');
    await advance(3000);
    expect(api.showNozo).toHaveBeenCalledTimes(2);
    expect(title()).toBe('In Progress');
    await advance(3000);
    expect(api.showNozo).toHaveBeenCalledTimes(3);
  });

  // The mocks are set by functions called inside the test, because the table itself is built
  // before any beforeEach has run.
  it.each([
    ['a stopping status', () => api.showNozo.mockResolvedValue(reply(order('ABORTED')))],
    ['a refused poll', () => api.showNozo.mockRejectedValue(new ApiError('unknown_order', 'No such order.'))],
  ])('after %s the poll stays stopped, also once the screen is in front again', async (_label, arrange) => {
    arrange();
    const { navigation } = open(order('INITIALIZED'));
    await advance(3000);
    expect(api.showNozo).toHaveBeenCalledTimes(1);
    // Focus alone decides on a pause, not on an end: returning restores the focused state but
    // leaves the ended one as it is.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await advance(9000);
    expect(api.showNozo).toHaveBeenCalledTimes(1);
  });
});

describe('brought back for another transaction', () => {
  // Both openings use the same mounted screen; the transaction id is its key, so a new id discards
  // the old state, including the ended poll. The mock echoes the id it is asked for, and the list
  // of calls contains 80002 alone.
  it('follows the new one from the start and asks only for it', async () => {
    api.showNozo.mockImplementation(async (_token, id) => reply(order('INITIALIZED', { id: Number(id) })));
    const { rerenderWith } = open(order('I_ABORTED', { status_note: 'The pump did not release.' }));
    expect(title()).toBe('Failed');
    rerenderWith({ transaction: order('I_INITIALIZING', { id: 80002, abortable: true }) });
    expect(title()).toBe('Initializing');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    await advance(3000);
    expect(api.showNozo.mock.calls).toEqual([['tok', 80002]]);
    expect(title()).toBe('Initialized');
  });

  // The two openings share no component state and no GlobalState, just the session token and the
  // transaction id. Those identify the running cancellation, so the second screen finds it busy.
  it('a cancellation sent from the screen before it was opened again keeps "Cancel" disabled until its reply', async () => {
    const pending = deferred<never>();
    api.abortNozo.mockReturnValue(pending.promise);
    // A poll that stays unanswered keeps the record as opened, so the button's state can come from
    // the cancellation alone.
    api.showNozo.mockReturnValue(new Promise(() => undefined));
    const first = open(order('INITIALIZED', { abortable: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    first.unmount();
    open(order('INITIALIZED', { abortable: true }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => pending.resolve({ success: true } as never));
    // This screen has sent no cancellation itself, so once the earlier one is answered nothing
    // holds the button any longer.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(api.abortNozo).toHaveBeenCalledTimes(1);
  });
});

describe('completion screen', () => {
  afterEach(() => resetBuildConfig());

  // The way out depends on the build: with both features on it is the choice between them, with
  // SMS alone it is that feature's first screen.
  it.each([
    [{ ENABLE_SMS: 'true', ENABLE_VIN: 'true' }, 'ChooseFeature'],
    [{ ENABLE_SMS: 'true' }, 'SmsCode'],
  ])('shows the quantity and returns to the initial screen (%p)', async (settings, initial) => {
    setBuildConfig({ LANG: 'en', ...settings });
    const { user, navigation } = setup(NozoPayCompleteScreen, {
      route: 'NozoPayCompleteScreen',
      params: { transaction: order('I_COMPLETED', { product_quantity: 52.37 }) },
    });
    expect(screen.getByText('Complete')).toBeOnTheScreen();
    expect(screen.getByText('52.37L')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-star')).toBeOnTheScreen();
    // Looks at the latest registration: Back is consumed here as well, which leaves "Done" as the
    // way on.
    expect(hardwareBack.mock.calls.at(-1)?.[0]()).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect(navigation.navigate).toHaveBeenCalledWith(initial, undefined, POP);
  });
});

describe('completion screen, what was delivered', () => {
  afterEach(() => resetBuildConfig());

  // The record ends at 08:15 UTC, and Riga is two hours ahead in January, so 10:15 is expected.
  // The moment seen by the app is a minute later and would read 10:16, which shows that the
  // record's own time takes precedence.
  it('names the station, fuel type, pump and end, and says them once as it opens', () => {
    setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true', ZONE: 'Europe/Riga' });
    setup(NozoPayCompleteScreen, {
      route: 'NozoPayCompleteScreen',
      params: {
        transaction: order('I_COMPLETED', { product_quantity: 40, product_type_name: 'Diesel', finished_at: '2027-01-01T08:15:00Z' }),
        choice: CHOICE,
        completedAt: Date.parse('2027-01-01T08:16:00Z'),
      },
    });
    expect(screen.getByTestId('complete-station')).toHaveTextContent('Gas station: Kurzeme Energy Rīga');
    expect(screen.getByTestId('complete-fuel-type')).toHaveTextContent('Fuel type: Diesel');
    expect(screen.getByTestId('complete-pump')).toHaveTextContent('Fuel pump: 2');
    // The record's own end, in the build's zone.
    expect(screen.getByTestId('complete-time')).toHaveTextContent('Finished at: 01.01.2027 10:15');
    // Comparing the whole list proves that there was one announcement, with the details in the
    // order in which they are read on the screen.
    expect(jest.mocked(announcer.announce).mock.calls).toEqual([
      ['Complete. 40L. Gas station: Kurzeme Energy Rīga. Fuel type: Diesel. Fuel pump: 2. Finished at: 01.01.2027 10:15'],
    ]);
  });
});
