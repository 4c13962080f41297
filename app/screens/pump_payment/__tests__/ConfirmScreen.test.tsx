/*
 * Checks the step that releases a pump: what the driver is asked, what one "Yes" sends, and where
 * the reply leads. The tests hold the reply of startNozo back with a deferred promise, change
 * something meanwhile (leave, sign out, press again, press Back or Escape) and then settle it.
 * Success is followed through two routes, the screen's own navigation while it is mounted and
 * NavigationService once it is gone. Sessions come from a GlobalState, which a test can share
 * between two openings of the screen.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { GlobalState, NavigationService } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { onHardwareBack } from '@/platform/backButton';
import type { GasStation } from '@/store';
import { deferred, flush, setLanguage, setup } from '@/test/screen';

import { ConfirmScreen } from '../ConfirmScreen';

// Replaces just ApiClient; ApiError and TransportError stay the real classes, so the screen sees
// the same kinds of errors as in the app.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), ApiClient: { startNozo: jest.fn() } }));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
// Each registration returns its own mock as the release function, which a test can find again
// under mock.results.
jest.mock('@/platform/backButton', () => ({ onHardwareBack: jest.fn(() => jest.fn()) }));
// The page's Escape key, pressed by hand: the handlers the screen has listening now.
const mockEscape = new Set<() => void>();
// Jest lifts this call above the Set's declaration. That works because the Set is touched first
// when a screen subscribes, and because a factory may refer to outer variables whose names begin
// with "mock".
jest.mock('@/platform/escapeKey', () => ({
  onEscapeKey: (handler: () => void) => {
    mockEscape.add(handler);
    return () => mockEscape.delete(handler);
  },
}));
/**
 * Runs over a copy, since a handler may unsubscribe itself or add another while it runs; act
 * applies the resulting state changes before the test goes on.
 */
const pressEscape = () => act(() => [...mockEscape].forEach((handler) => handler()));

const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);
const hardwareBack = jest.mocked(onHardwareBack);

/**
 * The flag is the one value that differs between tests: it switches the terms and the "No" button
 * on. The terminal list can stay empty because the pump arrives as its own route parameter.
 */
const station = (law: boolean): GasStation => ({
  id: 12,
  latitude: 0,
  longitude: 0,
  name: 'Riga Centre',
  address: '',
  network_name: '',
  law_denies_phone_usage: law,
  nozo_terminals: [],
});
const product = { product_code: 'D', product_name: 'Diesel' };
const pump = { number: 3, products: [product] };
const TRANSACTION = { id: 80001, status: 'I_INITIALIZING', abortable: true };
/** What the completion screen will name: the station, fuel type and pump confirmed here. */
const CHOICE = { stationName: 'Riga Centre', productName: 'Diesel', pump: 3 };

/**
 * Signs a driver in just when the given state has none, so a second opening with the same
 * GlobalState continues the session of the first.
 */
function open(law: boolean, globalState = new GlobalState()) {
  if (!globalState.getCurrentUser()) globalState.setCurrentUser({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
  return setup(ConfirmScreen, {
    route: 'ConfirmScreen',
    params: { selectedStation: station(law), selectedProduct: product, selectedPump: pump },
    globalState,
  });
}

// Clearing drops recorded calls but keeps implementations, so the counts below start at zero while
// the factories above go on working. Handlers left in the Set by an earlier test would otherwise
// answer the next Escape.
beforeEach(() => {
  jest.clearAllMocks();
  mockEscape.clear();
});

describe.each(['en', 'fr'] as const)('in %s', (lang) => {
  beforeEach(() => setLanguage(lang));
  const yes = lang === 'en' ? 'Yes' : 'Oui';

  it('with the phone rule shows both paragraphs with the quoted confirm label, and Yes and No', async () => {
    const { user, navigation } = open(true);
    // The quotes are part of the pattern: the terms must cite the label exactly as the button
    // shows it, "Yes" or "Oui".
    expect(screen.getByTestId('terms-part-1')).toHaveTextContent(new RegExp(`"${yes}"`));
    expect(screen.getByTestId('terms-part-2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: yes })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: lang === 'en' ? 'No' : 'Non' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(api.startNozo).not.toHaveBeenCalled();
  });
});

describe('in English', () => {
  beforeEach(() => setLanguage('en'));

  // Querying by role and counting to one rules out a second "Yes" belonging to the terms layout.
  it('shows the three lines; without the phone rule a single Yes and no terms', () => {
    open(false);
    expect(screen.getByText('Are you sure you want to proceed?')).toBeOnTheScreen();
    expect(screen.getByText(/Gas station:/)).toHaveTextContent('Gas station: Riga Centre');
    expect(screen.getByText(/Fuel type:/)).toHaveTextContent('Fuel type: Diesel');
    expect(screen.getByText(/Fuel pump:/)).toHaveTextContent('Fuel pump: 3');
    expect(screen.queryByTestId('terms-part-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Yes' })).toHaveLength(1);
  });

  it('the English terms read as one sentence', () => {
    open(true);
    expect(screen.getByTestId('terms-part-1')).toHaveTextContent(
      'By clicking "Yes", the pump will be released and you expressly accept to leave your phone in the truck.',
    );
  });

  it('starts the transaction under the overlay with exactly the three values, then opens the status screen', async () => {
    // An unsettled reply keeps the request on its way, so the overlay can be seen before the test
    // lets the answer in. The type never makes the promise fit the mocked return type without a
    // full response object.
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const { user, navigation } = open(false);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(api.startNozo).toHaveBeenCalledWith('tok', 12, 'D', 3);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    reply.resolve({ success: true, transaction: TRANSACTION } as never);
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The third argument belongs to the route through the screen's own navigation; the route
    // through the root, tested further down, passes two arguments.
    expect(navigation.navigate).toHaveBeenCalledWith('NozoPayStatusScreen', { transaction: TRANSACTION, choice: CHOICE }, { pop: true, merge: true });
  });

  // The server's own wording, "Pump 3 is in use.", must not reach the driver: the three cases end
  // in the same fixed text. The undefined entry stands for a reply that reports success but brings
  // no transaction.
  it.each([
    ['a refusal with its own text', new ApiError('terminal_busy', 'Pump 3 is in use.')],
    ['no usable reply', new TransportError('Network request failed')],
    ['a reply without a transaction', undefined],
  ])('%s shows the fixed failure message and stays', async (_label, error) => {
    if (error) api.startNozo.mockRejectedValue(error);
    else api.startNozo.mockResolvedValue({ success: true } as never);
    const { user, navigation } = open(false);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to create NozoPay request');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A second request proves that the failure has freed the button again; a busy mark left behind
    // would keep the count at 1.
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(api.startNozo).toHaveBeenCalledTimes(2);
  });

  // The pump is already released by then, so the driver has to reach its status even though the
  // screen that asked is gone.
  it('a start accepted after the driver left still opens the status screen, through the root', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const { user, navigation, unmount } = open(false);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    // Unmounting before the reply takes the screen's own navigation out of play, which leaves
    // NavigationService as the way forward.
    unmount();
    reply.resolve({ success: true, transaction: TRANSACTION } as never);
    await flush();
    expect(navigate).toHaveBeenCalledWith('NozoPayStatusScreen', { transaction: TRANSACTION, choice: CHOICE });
    expect(navigation.navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
  });

  // Unlike an accepted start, a refusal leaves nothing to follow, so an alert over some other
  // screen would only confuse.
  it('a start refused after the driver left shows nothing', async () => {
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const { user, unmount } = open(false);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    unmount();
    reply.reject(new TransportError('Network request failed'));
    await flush();
    expect(alert).not.toHaveBeenCalled();
  });

  // The first count of 1 covers the time in flight, the final count of 2 the time after the
  // refusal. Together they show that the block lasts exactly as long as the request.
  it('a second "Yes" while the start is on its way sends nothing; the refusal then allows another try', async () => {
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const { user } = open(true);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(api.startNozo).toHaveBeenCalledTimes(1);
    reply.reject(new ApiError('terminal_busy', 'Pump 3 is in use.'));
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(api.startNozo).toHaveBeenCalledTimes(2);
  });

  // The transaction belongs to the session that sent it, so its status must not open for nobody or
  // for a different driver.
  it.each([
    ['the driver logged out', (globalState: GlobalState) => globalState.setCurrentUser(null)],
    [
      'another driver signed in',
      (globalState: GlobalState) => globalState.setCurrentUser({ sessionId: 'other', firstName: '', lastName: '', phone: null }),
    ],
  ])('a start accepted after %s opens no status screen, shown or left', async (_label, change) => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Runs both routes, first with the screen still mounted, then with it gone. Every pass opens
    // with a fresh GlobalState, so the session change of the first does not leak into the second.
    for (const leave of [false, true]) {
      const reply = deferred<never>();
      api.startNozo.mockReturnValue(reply.promise);
      const { user, navigation, unmount, globalState } = open(false);
      await user.press(screen.getByRole('button', { name: 'Yes' }));
      change(globalState);
      if (leave) unmount();
      reply.resolve({ success: true, transaction: TRANSACTION } as never);
      await flush();
      expect(navigation.navigate).not.toHaveBeenCalled();
      // With the screen still there, the overlay must go although the reply is ignored. Unmounting
      // afterwards leaves one "Yes" button for the next pass to find.
      if (!leave) {
        expect(screen.queryByTestId('loading-overlay')).toBeNull();
        unmount();
      }
    }
    // Checked after the loop, so one assertion covers both passes.
    expect(navigate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    navigate.mockRestore();
  });

  it('holds Back while the pump is being released, says so, and lets go once the reply is in', async () => {
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const { user } = open(false);
    // Back is free until something is being sent; the trap is set by the press and not by opening
    // the screen.
    expect(hardwareBack).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(hardwareBack).toHaveBeenCalledTimes(1);
    // Calls the registered handler as a Back press would. Returning true is how a React Native
    // back handler reports the press as consumed.
    expect(hardwareBack.mock.calls[0][0]()).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toHaveProp('accessibilityLabel', 'Releasing the pump. Please wait for the reply before leaving this screen.');
    // The option lets the query find the text even where it is hidden from accessibility, as the
    // overlay's label already carries the same sentence.
    expect(screen.getByTestId('loading-message', { includeHiddenElements: true })).toHaveTextContent('Releasing the pump. Please wait for the reply before leaving this screen.');
    reply.reject(new TransportError('Network request failed'));
    await flush();
    // The value returned by the first registration is its release function; its call means that
    // Back works again.
    expect(hardwareBack.mock.results[0].value).toHaveBeenCalled();
  });

  // The shared GlobalState links the two openings: the second screen has sent nothing itself, yet
  // has to know of the release in flight.
  it('a confirmation opened while a release is on its way refuses "Yes" and says why; the one release opens its status screen once', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const reply = deferred<never>();
    api.startNozo.mockReturnValue(reply.promise);
    const globalState = new GlobalState();
    const first = open(false, globalState);
    await first.user.press(screen.getByRole('button', { name: 'Yes' }));
    // Taken elsewhere (a new set of stations opens the station choice), then back on another pump.
    first.unmount();
    const second = open(false, globalState);
    expect(screen.getByTestId('release-busy')).toHaveTextContent('A pump is already being released. Wait for its reply.');
    expect(screen.getByRole('button', { name: 'Yes' })).toBeDisabled();
    await second.user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(api.startNozo).toHaveBeenCalledTimes(1);

    // The answer belongs to the first, unmounted screen and therefore goes through the root, once.
    // The second screen's navigation stays untouched, and its "Yes" becomes usable again.
    reply.resolve({ success: true, transaction: TRANSACTION } as never);
    await flush();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('NozoPayStatusScreen', { transaction: TRANSACTION, choice: CHOICE });
    expect(second.navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('release-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeEnabled();
    navigate.mockRestore();
  });
});

describe('Escape', () => {
  beforeEach(() => setLanguage('en'));

  // Without the phone rule there is no "No" button on the screen, but Escape still has to give
  // that answer.
  it.each([true, false])('answers "No" (back to the pump choice) with the phone rule %s, and releases nothing', (law) => {
    const { navigation } = open(law);
    pressEscape();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(api.startNozo).not.toHaveBeenCalled();
  });

  // Covers two separate reasons to ignore the key: a request on its way and a lost focus. The
  // final press, after focus returns, shows that the handler was paused and not lost.
  it('does nothing while the release is on its way, nor while another screen covers this one', async () => {
    const pending = deferred<never>();
    api.startNozo.mockReturnValueOnce(pending.promise);
    const { user, navigation } = open(true);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    pressEscape();
    expect(navigation.goBack).not.toHaveBeenCalled();

    // The navigation is a mock, so the screen stays mounted after a successful start and can go on
    // to be blurred and focused.
    await act(async () => pending.resolve({ success: true, transaction: TRANSACTION } as never));
    act(() => navigation.emit('blur'));
    pressEscape();
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => navigation.emit('focus'));
    pressEscape();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
