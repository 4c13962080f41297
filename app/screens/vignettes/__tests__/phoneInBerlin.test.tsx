/**
 * The order form on a phone set to Berlin time, ordering Latvian vignettes: 02:30 on 29.03.2026
 * exists on the Riga clock (summer time starts there at 03:00) but not on Berlin's (at 02:00).
 *
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 * @jest-environment-options {"deviceZone": "Europe/Berlin"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { DateTimeDialog as WebDialog } from '@/platform/datePicker.web';
import type { AlertButton } from '@/platform/types';
import { nativeDialogEarliestDay, nativeDialogPick } from '@/test/mocks';
import { flush, setLanguage, setup } from '@/test/screen';

import { NewVignetteScreen } from '../NewVignetteScreen';
import { formDate, formTime, type CarDetails } from '../formModel';

// Only ApiClient is replaced; the spread keeps the module's other exports real. The three methods
// are bare mocks that return undefined until beforeEach gives two of them an answer.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { getCarDetails: jest.fn(), getCarDetailsForSpecifiedCar: jest.fn(), createVignetteRequest: jest.fn() },
}));
// Jest lifts these calls above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// `open` shows nothing and only records its parameters; the tests answer the dialog themselves
// through the recorded `onChange`.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
jest.mock('@/screens/fuel_codes/components/PlateSearchModal', () => ({ PlateSearchModal: () => null }));

const api = jest.mocked(ApiClient);
const alert = jest.mocked(showAlert);

const CAR: CarDetails = {
  car_number: 'AB-1234',
  weight_class: 'over_12t',
  axle_class: 4,
  emission_class: 'EURO_6',
  registration_country: 'LV',
  core_prices: [{ vignette_country: 'LV', timespan_type: 'day', price: 12.5 }],
};

// A field is named by its caption, then the value it shows.
const field = (caption: string) => screen.getByRole('button', { name: new RegExp(`^${caption}( |, |$)`) });

/**
 * The clock is frozen before the form is rendered, so the form's starting day and time follow from
 * `now` alone. The car arrives through a promise, which is why a flush follows the render.
 */
async function openForm(now: number) {
  jest.useFakeTimers({ now });
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  setup(NewVignetteScreen, { route: 'NewVignette', params: { onVignetteQueued: jest.fn() }, globalState });
  await flush();
}

/**
 * Gives the parameters of the latest `open` call. A dialog must have been opened since the mocks
 * were cleared: with no calls the index is -1 and reading `[0]` throws.
 */
function lastDialog() {
  const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker');
  const calls = DateTimePickerAndroid.open.mock.calls;
  return calls[calls.length - 1][0];
}

/**
 * Plays the driver's part: the press opens the dialog, then its own `onChange` is called with the
 * picked fields. The parameters are read after the press, as each opening brings new ones, and
 * `act` lets the form re-render before the next step.
 */
function pick(name: 'Date' | 'Time', fields: Parameters<typeof nativeDialogPick>[1]) {
  fireEvent.press(field(name));
  const dialog = lastDialog();
  act(() => dialog.onChange({ type: 'set' }, nativeDialogPick(dialog, fields)));
}

beforeEach(() => {
  setLanguage('en');
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
  // Clears the recorded calls, which lastDialog and the alert lookup read from the end, so that no
  // test sees the dialogs or alerts of the one before.
  jest.clearAllMocks();
  api.getCarDetails.mockResolvedValue({ success: true, car: CAR } as never);
  api.createVignetteRequest.mockResolvedValue({ success: true, vignette_request_id: 6001 } as never);
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('a phone in Berlin ordering a Latvian day vignette', () => {
  // Riga is still at UTC+2 at 02:30, before its change at 03:00, so the order starts at 00:30 UTC.
  // A local Date on this phone cannot hold 02:30 that day, so the form must carry the plain fields
  // and convert them by the Riga zone only.
  it('for 29.03.2026 02:30 keeps 02:30 through both dialogs and sends 00:30 UTC', async () => {
    await openForm(Date.parse('2026-03-20T10:00:00Z'));
    pick('Date', { year: 2026, month: 3, day: 29 });
    pick('Time', { hour: 2, minute: 30 });
    expect(field('Time')).toHaveTextContent('02:30');
    // Choosing the day again must not move the time the phone's clock skips.
    pick('Date', { year: 2026, month: 3, day: 29 });
    expect(field('Date')).toHaveTextContent('29.03.2026');
    expect(field('Time')).toHaveTextContent('02:30');

    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    // Buy asks first: the request goes out only from the second button of this alert. The last
    // call is taken, and its title is skipped.
    const [, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    expect(message).toContain('Starting at: 29.03.2026 02:30');
    // The async `act` waits for the mocked request to settle, so the state it changes is updated
    // before the check.
    await act(async () => (buttons as AlertButton[])[1].onPress?.());
    expect(api.createVignetteRequest).toHaveBeenCalledWith('token-1', '2026-03-29T00:30:00.000Z', 'LV', 'day', null, CAR);
  });

  it('just after midnight in Riga, still the day before in Berlin, the earliest day is the Riga one', async () => {
    // 00:30 on 21.03 in Riga, 23:30 on 20.03 in Berlin.
    await openForm(Date.parse('2026-03-20T22:30:00Z'));
    expect(field('Date')).toHaveTextContent('21.03.2026');
    // Five minutes after the frozen 00:30. The Berlin clock would give 23:35 on the day before.
    expect(field('Time')).toHaveTextContent('00:35');
    fireEvent.press(field('Date'));
    expect(nativeDialogEarliestDay(lastDialog())).toBe('21.03.2026');
  });
});

// These render the web dialog alone, without the form. The day in `start` is the one on which
// Berlin's clock jumps from 02:00 to 03:00.
describe('the web dialogs on a phone in Berlin', () => {
  const start = { year: 2026, month: 3, day: 29, hour: 12, minute: 5 };

  it('a time the phone skips is handed over as picked', () => {
    const onSet = jest.fn();
    render(<WebDialog mode="time" value={start} onSet={onSet} onDismiss={jest.fn()} />);
    // The hour and minute controls carry the DOM attribute `data-testid`, which getByTestId does
    // not look at, and report through a DOM-style change event.
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'date-time-dialog-hours' }), 'change', { target: { value: '02' } });
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'date-time-dialog-minutes' }), 'change', { target: { value: '30' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(formTime(onSet.mock.calls[0][0])).toBe('02:30');
  });

  it('a day picked keeps a time the phone skips', () => {
    const onSet = jest.fn();
    // 02:30 exists in Berlin on the 28th but not on the 29th, so moving the day alone is enough to
    // lose the time if it passes through a local Date.
    render(<WebDialog mode="date" value={{ ...start, day: 28, hour: 2, minute: 30 }} onSet={onSet} onDismiss={jest.fn()} texts={{ ok: 'OK' }} />);
    fireEvent.press(screen.getByRole('button', { name: '29 March 2026' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    const picked = onSet.mock.calls[0][0];
    expect([formDate(picked), formTime(picked)]).toEqual(['29.03.2026', '02:30']);
  });
});
