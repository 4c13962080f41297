/*
 * Drives the vignette order form as a user would, through the rendered screen, while mocks take
 * the place of the backend, alerts, back button, network state and date dialogs. Each test mounts
 * the form with `open`, presses controls by their accessible names, and answers the purchase alert
 * by calling the handlers that `confirmation` reads from the alert mock. Replies come either from
 * the defaults installed in beforeEach or from a deferred promise, which lets a test unmount, log
 * out or press again while a request is pending. The fake clock starts at NOW, so start times, the
 * queue time and the past-start mark can be checked exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { onHardwareBack } from '@/platform/backButton';
import type { AlertButton } from '@/platform/types';
import { store } from '@/store';
import { fakeNetwork, nativeDialogEarliestDay, nativeDialogPick } from '@/test/mocks';
import { advance, deferred, flush, setLanguage, setup } from '@/test/screen';

import { NewVignetteScreen } from '../NewVignetteScreen';
import { initialForm, takeSnapshot, type CarDetails, type VignetteForm } from '../formModel';

// Jest hoists these mocks above the imports, which is why the factories call requireActual instead
// of using imported names. Spreading the real module keeps ApiError and TransportError as the real
// classes, so the errors built in the tests are the ones app code can recognise; only ApiClient is
// replaced.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { getCarDetails: jest.fn(), getCarDetailsForSpecifiedCar: jest.fn(), createVignetteRequest: jest.fn() },
}));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
// Every registration returns a new jest.fn as its release function. A test can pick it out of
// mock.results to check that the form let go of the back button.
jest.mock('@/platform/backButton', () => ({ onHardwareBack: jest.fn(() => jest.fn()) }));
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());
// The store writes a line for every pump-payment switch.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// Opening a dialog only records its options. The tests then call the recorded onChange themselves,
// so nothing is picked until they do.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
// The car picker has its own tests: here it stands in with one plate to pick.
jest.mock('@/screens/fuel_codes/components/PlateSearchModal', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
  PlateSearchModal: (props: { visible: boolean; onlyVignetteReady?: boolean; handleCarSelect(plate: string): void; hideSelf(): void }) =>
    props.visible ? (
      <Pressable
        testID={`pick-KR-4040-${props.onlyVignetteReady ? 'ready-only' : 'any'}`}
        onPress={() => {
          // The pick and the request to close arrive within one press, so the form has to apply
          // both from the same event.
          props.handleCarSelect('KR-4040');
          props.hideSelf();
        }}
      />
    ) : null,
  };
});

/**
 * jest.mocked changes only the type: these are the same mock functions the screen calls.
 */
const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);
const hardwareBack = jest.mocked(onHardwareBack);

// 08:25:30 in Riga (UTC+3): the form starts at 08:30.
const NOW = Date.parse('2021-05-01T05:25:30Z');

/**
 * Prices come as numbers and as a string ('28.00'), and the form must show both alike. Country,
 * period type and, for additional prices, the period length select the price: EU1 for 3 months
 * costs 380, while one EU1 month costs 139. There is no Lithuanian price here, and a test below
 * relies on that gap.
 */
const CAR: CarDetails = {
  car_number: 'AB-1234',
  weight_class: 'over_12t',
  axle_class: 4,
  emission_class: 'EURO_6',
  registration_country: 'LV',
  core_prices: [
    { vignette_country: 'LV', timespan_type: 'day', price: 12.5 },
    { vignette_country: 'LV', timespan_type: 'weeks', price: '28.00' },
    { vignette_country: 'EU1', timespan_type: 'months', price: 139 },
  ],
  additional_prices: [{ vignette_country: 'EU1', timespan_type: 'months', timespan_value: 3, price: 380 }],
};
/**
 * Replaces the core prices as a whole but keeps the additional ones. The Latvian day costs 9
 * instead of 12.50, so a total also shows which truck is loaded.
 */
const OTHER_CAR: CarDetails = {
  ...CAR,
  car_number: 'KR-4040',
  core_prices: [
    { vignette_country: 'LV', timespan_type: 'day', price: 9 },
    { vignette_country: 'LT', timespan_type: 'weeks', price: 30 },
  ],
};

/**
 * The session ID is what the API calls below expect as their first argument. A new GlobalState per
 * form keeps a recorded order from showing up in another form's state.
 */
function signedIn(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  return globalState;
}

/**
 * Mounts the form and lets its first load settle, so with the default replies the truck is already
 * there on return. A test that wants another first reply must arrange it before calling this.
 * Passing a form state opens a restored form instead of a fresh one. Each call has its own
 * callback and GlobalState, so two forms in one test can be told apart.
 */
async function open(newVignetteScreenState?: VignetteForm) {
  const onVignetteQueued = jest.fn();
  const rendered = setup(NewVignetteScreen, {
    route: 'NewVignette',
    params: { onVignetteQueued, newVignetteScreenState },
    globalState: signedIn(),
  });
  await flush();
  return { ...rendered, onVignetteQueued };
}

/**
 * The getBy queries throw when nothing matches, so these helpers also assert presence. Checks that
 * something is absent use queryBy instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tile = (name: string) => screen.getByRole('radio', { name });
// A field is named by its caption, then the value it shows.
const field = (caption: string) => screen.getByRole('button', { name: new RegExp(`^${caption}( |, |$)`) });
const total = () => screen.getByTestId('total-price');

/** The confirmation's buttons, as the alert was shown. */
function confirmation() {
  // Reads the latest alert, so it has to be called right after the press that shows it; with no
  // alert shown, the destructuring throws. The button order, Cancel before OK, is part of what the
  // tests rely on.
  const [title, message, buttons, options] = alert.mock.calls[alert.mock.calls.length - 1];
  const [cancel, ok] = buttons as AlertButton[];
  return { title, message, cancel, ok, options };
}

beforeEach(() => {
  // Set before anything reads the time, because the form derives its start from the current clock.
  jest.useFakeTimers({ now: NOW });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
  // Clears recorded calls but keeps implementations. The back button mock therefore still returns
  // a release function, and a lasting rejection set by one test stays in place until the default
  // replies below overwrite it.
  jest.clearAllMocks();
  fakeNetwork.reset();
  api.getCarDetails.mockResolvedValue({ success: true, car: CAR } as never);
  api.getCarDetailsForSpecifiedCar.mockResolvedValue({ success: true, car: OTHER_CAR } as never);
  api.createVignetteRequest.mockResolvedValue({ success: true, vignette_request_id: 6001 } as never);
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('a fresh form', () => {
  it('opens on Latvia, one day, five minutes from now in Riga, loading the default truck under the overlay', async () => {
    // The load stays open until the test resolves it, so `open` returns with the form still
    // waiting and the overlay can be inspected.
    const pending = deferred<never>();
    api.getCarDetails.mockReturnValueOnce(pending.promise);
    const { unmount } = await open();
    // Pump payment is off in the store while the form is mounted; the last check of this test
    // shows it on again after unmounting.
    expect(store.getState().nozoPayEnabled).toBe(false);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(tile('Latvia')).toBeChecked();
    expect(tile('1 DAY')).toBeChecked();
    expect(field('Date')).toHaveTextContent('01.05.2021');
    // 08:25:30 plus five minutes is 08:30:30, and the form keeps only whole minutes.
    expect(field('Time')).toHaveTextContent('08:30');
    // A truck still loading must not be reported as missing.
    expect(screen.queryByText('not found')).toBeNull();
    expect(button('Buy')).toBeDisabled();

    await act(async () => pending.resolve({ success: true, car: CAR } as never));
    expect(api.getCarDetails).toHaveBeenCalledWith('token-1');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(field('Licence plate number:')).toHaveTextContent('AB-1234');
    expect(total()).toHaveTextContent('€ 12.50');
    expect(button('Buy')).toBeEnabled();

    unmount();
    expect(store.getState().nozoPayEnabled).toBe(true);
  });

  // Only an ApiError carries a text worth an alert; a lost connection and a malformed car leave
  // the form in the same empty state silently. The rejections here last for the whole test, not
  // for one call.
  it.each<[string, () => void, boolean]>([
    ['an error reply: alert with its text', () => api.getCarDetails.mockRejectedValue(new ApiError('no_car', 'No default truck')), true],
    ['no reply: nothing said', () => api.getCarDetails.mockRejectedValue(new TransportError('down')), false],
    ['a car that is not an object', () => api.getCarDetails.mockResolvedValue({ success: true, car: 'AB-1234' } as never), false],
  ])('without a default truck (%s): "not found", € 0.00 and no Buy', async (_name, arrange, alerted) => {
    // Has to run before mounting, since the form requests the default truck as it opens.
    arrange();
    await open();
    expect(screen.getByText('not found')).toBeOnTheScreen();
    expect(total()).toHaveTextContent('€ 0.00');
    expect(button('Buy')).toBeDisabled();
    if (alerted) expect(alert).toHaveBeenCalledWith('Error', 'No default truck');
    else expect(alert).not.toHaveBeenCalled();
  });
});

describe('choosing', () => {
  it('a Latvian week hides the time; Lithuania brings it back with its value', async () => {
    await open();
    fireEvent.press(tile('1 WEEK'));
    // The Latvian week hides the time field without discarding its value, which is why 08:30
    // reappears once Lithuania is chosen.
    expect(screen.queryByRole('button', { name: /^Time/ })).toBeNull();
    expect(total()).toHaveTextContent('€ 28.00');
    fireEvent.press(tile('Lithuania'));
    expect(field('Time')).toHaveTextContent('08:30');
    // The truck has no price for a Lithuanian week. A missing price shows as zero and withholds
    // Buy, even though the truck itself is loaded.
    expect(total()).toHaveTextContent('€ 0.00');
    expect(button('Buy')).toBeDisabled();
  });

  it('a custom Eurovignette period; Estonia returns to one day', async () => {
    await open();
    fireEvent.press(tile('Eurovignette'));
    fireEvent.press(tile('1 MONTH'));
    expect(total()).toHaveTextContent('€ 139.00');
    fireEvent.press(tile('other'));
    // The choice in the list reads "3 MONTHS", while the tile that then stands for the custom
    // period is named "3 months".
    fireEvent.press(screen.getByText('3 MONTHS'));
    expect(tile('3 months')).toBeChecked();
    expect(total()).toHaveTextContent('€ 380.00');
    fireEvent.press(tile('Estonia'));
    // Estonia offers no custom period, so the chosen three months cannot be kept and the form
    // falls back to one day.
    expect(tile('1 DAY')).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'other' })).toBeNull();
  });

  it('picking another truck turns a custom period into one day and loads that truck, quietly on failure', async () => {
    await open();
    fireEvent.press(tile('Eurovignette'));
    fireEvent.press(tile('other'));
    fireEvent.press(screen.getByText('3 MONTHS'));
    fireEvent.press(field('Licence plate number:'));
    fireEvent.press(screen.getByTestId('pick-KR-4040-ready-only'));
    // Checked before the flush: the period resets with the pick itself, not when the new truck's
    // details arrive.
    expect(tile('1 DAY')).toBeChecked();
    await flush();
    expect(api.getCarDetailsForSpecifiedCar).toHaveBeenCalledWith('token-1', 'KR-4040');
    expect(field('Licence plate number:')).toHaveTextContent('KR-4040');

    // The same kind of error raises an alert when the default truck fails to load. For a picked
    // truck the form only shows "not found".
    api.getCarDetailsForSpecifiedCar.mockRejectedValueOnce(new ApiError('unknown_car', 'Not in your fleet'));
    fireEvent.press(field('Licence plate number:'));
    fireEvent.press(screen.getByTestId('pick-KR-4040-ready-only'));
    await flush();
    expect(screen.getByText('not found')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  it('in a halvino build the plate field cannot be tapped', async () => {
    setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', TENANT: 'halvino' });
    await open();
    // Announced as unavailable, not as a button that silently ignores the tap.
    expect(field('Licence plate number:')).toBeDisabled();
    fireEvent.press(field('Licence plate number:'));
    expect(screen.queryByTestId('pick-KR-4040-ready-only')).toBeNull();
  });

  it('the pickers open on the form values and write what is picked', async () => {
    const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker');
    // Dialogs are numbered by the order of the open calls: 0 is the date, 1 the dismissed time and
    // 2 the accepted time.
    const dialog = (index: number) => DateTimePickerAndroid.open.mock.calls[index][0];
    await open();
    fireEvent.press(field('Date'));
    // Picking 08:30 in the dialog gives back its own value, so it opened on the start the form
    // shows.
    expect(nativeDialogPick(dialog(0), { hour: 8, minute: 30 })).toEqual(dialog(0).value);
    expect(nativeDialogEarliestDay(dialog(0))).toBe('01.05.2021');
    // A picked day must change only the date; the time stays at 08:30. The time pick further down
    // is checked the other way round, keeping the 9th.
    act(() => dialog(0).onChange({ type: 'set' }, nativeDialogPick(dialog(0), { year: 2021, month: 5, day: 9 })));
    expect(field('Date')).toHaveTextContent('09.05.2021');
    expect(field('Time')).toHaveTextContent('08:30');

    fireEvent.press(field('Time'));
    // A dismissed dialog reports no date, and the form must keep its value.
    act(() => dialog(1).onChange({ type: 'dismissed' }));
    expect(field('Time')).toHaveTextContent('08:30');
    fireEvent.press(field('Time'));
    act(() => dialog(2).onChange({ type: 'set' }, nativeDialogPick(dialog(2), { hour: 6, minute: 5 })));
    expect(field('Time')).toHaveTextContent('06:05');
    expect(field('Date')).toHaveTextContent('09.05.2021');
  });
});

describe('buying', () => {
  it('confirms first; Cancel sends nothing and tapping outside does not dismiss', async () => {
    await open();
    fireEvent.press(button('Buy'));
    const { title, message, cancel, options } = confirmation();
    expect(title).toBe('Are You sure?');
    expect(message).toBe('Type: Latvia\nPeriod: 1 Day\nStarting at: 01.05.2021 08:30\nPlate number: AB-1234\nTotal price: € 12.50');
    expect(options).toEqual({ cancelable: false });
    // Answers the alert by hand. The optional call allows for a Cancel button without a handler,
    // which would send nothing either.
    cancel.onPress?.();
    expect(api.createVignetteRequest).not.toHaveBeenCalled();
  });

  // Each row lists what goes between the session ID and the car: start in UTC, country, period
  // type and amount. The day starts at 08:30 Riga time (UTC+3), so 05:30Z. The Latvian week starts
  // at midnight in Riga, 21:00Z the day before. The Eurovignette starts at midnight in Copenhagen
  // (UTC+2), 22:00Z the day before. The amount is null for a day, 1 for a standard week and 3 for
  // the custom three months.
  it.each<[string, () => void, unknown[]]>([
    ['a Latvian day, amount null', () => undefined, ['2021-05-01T05:30:00.000Z', 'LV', 'day', null]],
    ['a Latvian week from 00:00 Riga, amount 1', () => fireEvent.press(tile('1 WEEK')), ['2021-04-30T21:00:00.000Z', 'LV', 'weeks', 1]],
    [
      'a custom Eurovignette period from 00:00 Copenhagen, as received',
      () => {
        fireEvent.press(tile('Eurovignette'));
        fireEvent.press(tile('other'));
        fireEvent.press(screen.getByText('3 MONTHS'));
      },
      ['2021-04-30T22:00:00.000Z', 'EU1', 'months', 3],
    ],
  ])('OK sends %s, hands the snapshot back and closes', async (_name, choose, sent) => {
    const { onVignetteQueued, navigation, globalState } = await open();
    // Runs after mounting because the choices press tiles on the form.
    choose();
    fireEvent.press(button('Buy'));
    // The async act waits for the order's reply and the updates it causes, so the checks that
    // follow see the finished state.
    await act(async () => confirmation().ok.onPress?.());
    expect(api.createVignetteRequest).toHaveBeenCalledWith('token-1', ...sent, CAR);
    expect(globalState.getLastVignetteQueueEvent()).toEqual({ queuedAt: new Date(NOW), completedAt: null });
    // The snapshot has isLoading off although an order was just being sent, so a form restored
    // from it does not open under the overlay.
    expect(onVignetteQueued).toHaveBeenCalledWith(6001, expect.objectContaining({ isLoading: false, car: CAR }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error reply shows its text', new ApiError('no_price', 'There is no price'), 'There is no price'],
    ['no reply shows "error"', new TransportError('down'), 'error'],
  ])('a failed order: %s and keeps the form', async (_name, error, text) => {
    api.createVignetteRequest.mockRejectedValueOnce(error);
    const { onVignetteQueued, navigation } = await open();
    fireEvent.press(tile('1 WEEK'));
    fireEvent.press(button('Buy'));
    await act(async () => confirmation().ok.onPress?.());
    // The confirmation went through the same alert mock, so only the last call is the error
    // message.
    expect(alert).toHaveBeenLastCalledWith('Error', text);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(tile('1 WEEK')).toBeChecked();
    // A failed order must release the truck again, or the driver could not retry from the same
    // form.
    expect(button('Buy')).toBeEnabled();
    expect(onVignetteQueued).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('an order accepted after the form closed is recorded and handed to the list with the form as submitted', async () => {
    const pending = deferred<never>();
    api.createVignetteRequest.mockReturnValueOnce(pending.promise);
    const { onVignetteQueued, globalState, navigation, unmount } = await open();
    fireEvent.press(button('Buy'));
    await act(async () => confirmation().ok.onPress?.());
    // Closes the form while the request is still open. The order cannot be recalled, so its reply
    // must still be recorded and passed on.
    unmount();
    await act(async () => pending.resolve({ success: true, vignette_request_id: 6002 } as never));
    expect(globalState.getLastVignetteQueueEvent().queuedAt).toEqual(new Date(NOW));
    expect(onVignetteQueued).toHaveBeenCalledWith(6002, expect.objectContaining({ country: 'LV', car: CAR, isLoading: false }));
    // There is no form left to close, and going back now would take the driver off whatever screen
    // is showing.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('one order at a time', () => {
  it('two "Buy" and two "OK" while the first order is on its way send one order', async () => {
    const pending = deferred<never>();
    api.createVignetteRequest.mockReturnValueOnce(pending.promise);
    const { onVignetteQueued, navigation } = await open();
    fireEvent.press(button('Buy'));
    const first = confirmation().ok;
    // The mocked alert does not block the screen, so a second confirmation can be opened before
    // the first is answered.
    fireEvent.press(button('Buy'));
    const second = confirmation().ok;
    // Both handlers run in one act, before the form renders again. The guard must therefore take
    // effect at once and not depend on a disabled button or on newly rendered state.
    await act(async () => {
      first.onPress?.();
      second.onPress?.();
    });
    expect(api.createVignetteRequest).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ success: true, vignette_request_id: 6003 } as never));
    expect(onVignetteQueued).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('an order accepted after the driver logged out is neither recorded nor followed', async () => {
    const pending = deferred<never>();
    api.createVignetteRequest.mockReturnValueOnce(pending.promise);
    const { onVignetteQueued, navigation, globalState } = await open();
    fireEvent.press(button('Buy'));
    await act(async () => confirmation().ok.onPress?.());
    // Logs out between sending and reply. The late reply belongs to the ended session, so the
    // queue event stays empty and neither the list nor navigation hears of it.
    globalState.setCurrentUser(null);
    await act(async () => pending.resolve({ success: true, vignette_request_id: 6004 } as never));
    expect(globalState.getLastVignetteQueueEvent().queuedAt).toBeNull();
    expect(onVignetteQueued).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is created only when the deferred
  // takes it over; built earlier, it would be a rejection nobody handles. Resolving the deferred
  // with it makes the order itself fail.
  it.each([
    ['accepted', () => ({ success: true, vignette_request_id: 6005 })],
    ['refused', () => Promise.reject(new ApiError('no_price', 'No price.'))],
  ])('holds Back while the order is on its way, says so, and lets go once it is %s', async (_label, outcome) => {
    const pending = deferred<never>();
    api.createVignetteRequest.mockReturnValueOnce(pending.promise);
    await open();
    fireEvent.press(button('Buy'));
    // Until OK is pressed the form leaves the back button alone, even with the confirmation
    // showing.
    expect(hardwareBack).not.toHaveBeenCalled();
    await act(async () => confirmation().ok.onPress?.());
    expect(hardwareBack).toHaveBeenCalledTimes(1);
    // Returning true tells React Native that the press has been handled, so the screen is not
    // left.
    expect(hardwareBack.mock.calls[0][0]()).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toHaveProp('accessibilityLabel', 'Sending your order. Please wait for the reply before leaving this screen.');
    await act(async () => pending.resolve(outcome() as never));
    // This is the release function that the first registration returned; both outcomes must call
    // it, or Back would stay blocked.
    expect(hardwareBack.mock.results[0].value).toHaveBeenCalled();
  });

  it('a form opened while an order for its truck is on its way refuses "Buy" and says why; another truck may be ordered', async () => {
    const pending = deferred<never>();
    api.createVignetteRequest.mockReturnValueOnce(pending.promise);
    const first = await open();
    fireEvent.press(button('Buy'));
    await act(async () => confirmation().ok.onPress?.());
    first.unmount();

    // The new form has its own GlobalState and the first one is unmounted, yet it knows of the
    // pending order. The busy mark is thus kept outside both and goes by truck, which is why
    // picking KR-4040 lifts it.
    const second = await open();
    expect(button('Buy')).toBeDisabled();
    expect(screen.getByTestId('order-busy')).toHaveTextContent('An order for this truck is already on its way. Wait for its reply.');
    fireEvent.press(field('Licence plate number:'));
    fireEvent.press(screen.getByTestId('pick-KR-4040-ready-only'));
    await flush();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(button('Buy')).toBeEnabled();

    // The reply goes to the callback of the form that sent the order, not to the one now open.
    // Settling it also matters for the tests that follow: a request left pending could keep
    // AB-1234 busy for them.
    await act(async () => pending.resolve({ success: true, vignette_request_id: 6006 } as never));
    expect(first.onVignetteQueued).toHaveBeenCalledWith(6006, expect.objectContaining({ car: CAR }));
    expect(second.onVignetteQueued).not.toHaveBeenCalled();
    expect(api.createVignetteRequest).toHaveBeenCalledTimes(1);
  });
});

describe('a form restored after a failure', () => {
  it('shows the values as submitted, keeps a start now in the past and loads nothing', async () => {
    // isLoading goes in as true, as it would be during a submission. The missing overlay further
    // down shows that the snapshot does not carry it over.
    const submitted: VignetteForm = {
      ...takeSnapshot({
        country: 'LT',
        timespan: 'weeks',
        customPeriod: null,
        date: '20.04.2021',
        time: '06:15',
        car: OTHER_CAR,
        isLoading: true,
        isDatePickerVisible: false,
        isTimePickerVisible: false,
        plateSearchModalVisible: false,
        customVinTimeModalVisible: false,
      }),
    };
    await open(submitted);
    // The restored form already holds its truck, so asking for the default one could replace what
    // was submitted.
    expect(api.getCarDetails).not.toHaveBeenCalled();
    expect(tile('Lithuania')).toBeChecked();
    expect(tile('1 WEEK')).toBeChecked();
    expect(field('Date')).toHaveTextContent('20.04.2021');
    expect(field('Time')).toHaveTextContent('06:15');
    expect(field('Licence plate number:')).toHaveTextContent('KR-4040');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    expect(total()).toHaveTextContent('€ 30.00');

    fireEvent.press(button('Buy'));
    await act(async () => confirmation().ok.onPress?.());
    // A Lithuanian week keeps its time of day, unlike the Latvian one: 06:15 in Riga is sent as
    // 03:15Z. The start is over a week old and still goes out unchanged.
    expect(api.createVignetteRequest).toHaveBeenCalledWith('token-1', '2021-04-20T03:15:00.000Z', 'LT', 'weeks', 1, OTHER_CAR);
  });
});

describe('a start in the past', () => {
  it('is marked once the clock passes it while the form is open; the confirmation says so with its end and the start goes as entered', async () => {
    const { user } = await open();
    expect(screen.queryByTestId('start-past')).toBeNull();
    // 08:30:59 is still the start minute; 08:31:00 is past it.
    await advance(5 * 60_000 + 29_000);
    expect(screen.queryByTestId('start-past')).toBeNull();
    // This second takes the clock from 08:30:59 to 08:31:00, and the mark has to appear with no
    // input from the user.
    await advance(1_000);
    expect(screen.getByTestId('start-past')).toHaveTextContent('This start has already passed.');

    await user.press(button('Buy'));
    const { message, ok } = confirmation();
    // Only the tail is compared: the total, a blank line and the warning. One day from 08:30 on
    // 01.05 ends at 08:29 on 02.05, as the starting minute counts as part of the period.
    expect(String(message).split('\n').slice(-3)).toEqual([
      'Total price: € 12.50',
      '',
      'This start has already passed: the vignette counts from it all the same, so it ends on 02.05.2021 08:29.',
    ]);
    await act(async () => ok.onPress?.());
    // 08:30 in Riga is sent as entered and not moved up to the current time.
    expect(api.createVignetteRequest.mock.calls[0][1]).toBe('2021-05-01T05:30:00.000Z');
  });

  it('a form restored after a failure with a start that has passed is marked at once; one still ahead is not', async () => {
    // Built as if opened an hour earlier, at 07:25:30, so its start is 07:30 against a clock at
    // 08:25. Moving only the date to 02.05 puts that same time in the future.
    const restored = { ...initialForm(NOW - 3_600_000), car: CAR, isLoading: false };
    const { unmount } = await open(restored);
    expect(screen.getByTestId('start-past')).toBeOnTheScreen();
    unmount();
    await open({ ...restored, date: '02.05.2021' });
    expect(screen.queryByTestId('start-past')).toBeNull();
  });
});

describe('the form when the network goes', () => {
  const offlineNote = () => screen.queryByTestId('form-offline');

  it('with no truck loaded says ordering needs a connection, not "not found" and "€ 0.00"; back online the truck and its price load', async () => {
    // Only the first load fails; the next call falls through to the default reply, which is what
    // the reconnection test needs.
    api.getCarDetails.mockRejectedValueOnce(new TransportError('Network request failed'));
    await open();
    act(() => fakeNetwork.set(false));
    await flush();
    // Offline, an unloaded truck is unknown rather than missing, so the form must not show a
    // verdict or a price it cannot stand behind.
    expect(screen.queryByText('not found')).toBeNull();
    expect(screen.queryByTestId('total-price')).toBeNull();
    expect(offlineNote()).toHaveTextContent(/needs a connection\. The truck and its price load once the phone is online again/);
    expect(button('Buy')).toBeDisabled();

    act(() => fakeNetwork.set(true));
    await flush();
    // The second request comes from the reconnection alone; nothing was pressed.
    expect(api.getCarDetails).toHaveBeenCalledTimes(2);
    expect(offlineNote()).toBeNull();
    expect(field('Licence plate number:')).toHaveTextContent('AB-1234');
    expect(total()).toHaveTextContent('€ 12.50');
    expect(button('Buy')).toBeEnabled();
  });

  it('with its truck loaded keeps the truck and the price and withholds "Buy" until the network is back', async () => {
    await open();
    expect(button('Buy')).toBeEnabled();
    act(() => fakeNetwork.set(false));
    expect(total()).toHaveTextContent('€ 12.50');
    expect(offlineNote()).toHaveTextContent(/buying is offered again once the phone is online/);
    expect(button('Buy')).toBeDisabled();

    act(() => fakeNetwork.set(true));
    await flush();
    // Still the single request from opening: a truck that is already loaded is kept, and the
    // reconnection only gives Buy back.
    expect(api.getCarDetails).toHaveBeenCalledTimes(1);
    expect(offlineNote()).toBeNull();
    expect(button('Buy')).toBeEnabled();
  });

  it('back online loads again the picked truck whose load the connection lost', async () => {
    await open();
    api.getCarDetailsForSpecifiedCar.mockRejectedValueOnce(new TransportError('Network request failed'));
    fireEvent.press(field('Licence plate number:'));
    fireEvent.press(screen.getByTestId('pick-KR-4040-ready-only'));
    await flush();
    // Dropping and restoring the connection is what triggers the repeat. The form must remember
    // the picked plate even though its load failed, and must not fall back to the default truck.
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();
    expect(api.getCarDetailsForSpecifiedCar).toHaveBeenLastCalledWith('token-1', 'KR-4040');
    expect(field('Licence plate number:')).toHaveTextContent('KR-4040');
    // The first reply was an error, so this total can come only from the repeated load: 9 is
    // KR-4040's price for a Latvian day.
    expect(total()).toHaveTextContent('€ 9.00');
  });

  it('a truck the backend refused is not asked for again on reconnection: online, it is "not found"', async () => {
    api.getCarDetails.mockRejectedValueOnce(new ApiError('no_default_car', 'No default truck'));
    await open();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await flush();
    // An ApiError is an answer from the backend and therefore final, whereas a TransportError
    // leaves the question open. Only the latter is worth repeating when the network returns.
    expect(api.getCarDetails).toHaveBeenCalledTimes(1);
    expect(screen.getByText('not found')).toBeOnTheScreen();
    expect(total()).toHaveTextContent('€ 0.00');
  });
});
