/*
 * Renders the fuel type and pump screens against a mocked ApiClient and checks what they show and
 * where they navigate. A fuel type test sets both replies, opens the screen and flushes so that
 * settled promises reach the render, then queries it. The pump tests need no replies, because the
 * station detail arrives in the route params. Call records, language and build config are shared
 * between tests and set afresh before each one.
 */
import { screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import type { GasStation, TerminalProduct } from '@/store';
import { deferred, flush, setLanguage, setup } from '@/test/screen';

import { SelectFuelTypeScreen } from '../SelectFuelTypeScreen';
import { SelectPumpScreen } from '../SelectPumpScreen';

// Spreading the actual module keeps ApiError and TransportError real, so the failure tests reject
// with genuine instances. Only the two listed requests exist on the mocked client.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { getGasStation: jest.fn(), getTransactions: jest.fn() },
}));

const api = jest.mocked(ApiClient);
const diesel: TerminalProduct = { product_code: 'D', product_name: 'Diesel', product_color: '#222222' };
const adblue: TerminalProduct = { product_code: 'A', product_name: 'AdBlue' };

/**
 * No terminals and a distinct name: a tile can come only from the loaded detail, and the name
 * tells which record is on screen.
 */
const listStation: GasStation = {
  id: 9001,
  latitude: 56.95,
  longitude: 24.1,
  name: 'Riga Centre (list)',
  address: 'Brivibas 1',
  network_name: 'North',
  law_denies_phone_usage: false,
  nozo_terminals: [],
};
/**
 * Diesel is delivered by pumps 1 and 3 to 8, AdBlue by 3 and 9, and pump 2 has no products. Pump 3
 * names code D differently to exercise matching by code.
 */
const detail: GasStation = {
  ...listStation,
  name: 'Riga Centre (detail)',
  nozo_terminals: [
    { number: 1, products: [diesel] },
    { number: 2 },
    { number: 3, products: [{ ...diesel, product_name: 'Diesel Plus' }, adblue] },
    ...[4, 5, 6, 7, 8].map((number) => ({ number, products: [diesel] })),
    { number: 9, products: [adblue] },
  ],
};

/**
 * The session id "tok" is the first argument the request checks expect.
 */
function signedIn() {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
  return globalState;
}

beforeEach(() => {
  // This clears recorded calls but keeps mocked replies, so each fuel type test sets both replies
  // itself.
  jest.clearAllMocks();
  setLanguage('en');
  // The Cairo zone decides the dates in the rows: 23:30 UTC on 1 March falls on 2 March there.
  setBuildConfig({ LANG: 'en', ZONE: 'Africa/Cairo' });
});
afterAll(() => resetBuildConfig());

describe('fuel types', () => {
  function open() {
    return setup(SelectFuelTypeScreen, {
      route: 'SelectFuelTypeScreen',
      params: { selectedStation: listStation },
      globalState: signedIn(),
    });
  }

  it('sends both requests at once, each part with its own indicator until its reply', async () => {
    // Deferred replies let the test choose the order in which the two requests finish.
    const stationReply = deferred<never>();
    const ordersReply = deferred<never>();
    api.getGasStation.mockReturnValue(stationReply.promise);
    api.getTransactions.mockReturnValue(ordersReply.promise);
    open();
    // Checked before anything is flushed or resolved, so neither request can have waited for the
    // other's reply.
    expect(api.getGasStation).toHaveBeenCalledWith('tok', 9001);
    expect(api.getTransactions).toHaveBeenCalledWith('tok', 9001);
    expect(screen.getByTestId('fuel-types-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('transactions-loading')).toBeOnTheScreen();
    // Until the detail arrives, the name from the station list is shown.
    expect(screen.getByText('Riga Centre (list)')).toBeOnTheScreen();

    ordersReply.resolve({
      success: true,
      product_orders: [
        { human_id: 'NP-1', finished_at: '2026-03-01T23:30:00Z', product_quantity: 52.37, product_type_name: 'Diesel' },
        { human_id: 'NP-2', finished_at: '2026-02-10T08:00:00Z', product_quantity: 40, product_type_name: 'AdBlue' },
      ],
    } as never);
    await flush();
    // The orders have arrived but the station has not, so the fuel type indicator must stay.
    expect(screen.getByTestId('fuel-types-loading')).toBeOnTheScreen();
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(2);
    expect(screen.getByText('02.03.2026')).toBeOnTheScreen();
    expect(screen.getByText('52.37L')).toBeOnTheScreen();
    expect(screen.getByText('40L')).toBeOnTheScreen();

    stationReply.resolve({ success: true, gas_station: detail } as never);
    await flush();
    expect(screen.queryByTestId('fuel-types-loading')).toBeNull();
    // The pattern would also match "Diesel Plus", so the exact list proves that code D gives one
    // tile, named by pump 1.
    expect(screen.getAllByRole('button', { name: /Diesel|AdBlue/ }).map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Diesel',
      'AdBlue',
    ]);
  });

  it('opens the pumps with the loaded station and the tapped fuel type', async () => {
    api.getGasStation.mockResolvedValue({ success: true, gas_station: detail } as never);
    // A successful reply without product_orders must still draw the card, with no rows.
    api.getTransactions.mockResolvedValue({ success: true } as never);
    const { user, navigation } = open();
    await flush();
    expect(screen.getByTestId('transactions-card')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('transaction-row')).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'AdBlue' }));
    // The next screen needs the loaded detail: the list station has no terminals, so no pumps
    // could be found from it.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'SelectPumpScreen',
      { selectedStation: detail, selectedProduct: adblue },
      { pop: true, merge: true },
    );
  });

  // A refusal by the backend and a failed connection must end alike, with the indicator gone and
  // the card still drawn.
  it.each([
    ['refused', new ApiError('bad_session_id', 'Sign in again')],
    ['unreachable', new TransportError('Network request failed')],
  ])('a backend that %s leaves no tiles and an empty card, without a message', async (_label, error) => {
    api.getGasStation.mockRejectedValue(error);
    api.getTransactions.mockRejectedValue(error);
    open();
    await flush();
    expect(screen.getByText('Select fuel type')).toBeOnTheScreen();
    expect(screen.queryByTestId('fuel-types-loading')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Diesel|AdBlue/ })).toHaveLength(0);
    expect(screen.getByTestId('transactions-card')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('transaction-row')).toHaveLength(0);
  });

  it('a station detail with malformed terminals shows no tiles', async () => {
    // A string in place of the terminal list must cost only the tiles; the transactions part still
    // renders.
    api.getGasStation.mockResolvedValue({ success: true, gas_station: { ...detail, nozo_terminals: 'broken' } } as never);
    api.getTransactions.mockResolvedValue({ success: true, product_orders: [] } as never);
    open();
    await flush();
    expect(screen.getByText('Latest transactions')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /Diesel|AdBlue/ })).toHaveLength(0);
  });
});

describe('pumps', () => {
  function open(product: TerminalProduct) {
    return setup(SelectPumpScreen, { route: 'SelectPumpScreen', params: { selectedStation: detail, selectedProduct: product } });
  }
  // Both helpers query again on each call, so they see the state after the latest tap.
  const pumpButtons = () => screen.getAllByRole('radio');
  const chooseDisabled = () => screen.getByRole('button', { name: 'Choose selected' }).props.accessibilityState.disabled;

  it('shows exactly the pumps that deliver the fuel type, in order', () => {
    open(diesel);
    expect(screen.getByText('Diesel')).toBeOnTheScreen();
    // Pump 2 has no products and pump 9 only AdBlue, so both are missing; pump 3 is in because its
    // code matches.
    expect(pumpButtons().map((entry) => entry.props.accessibilityLabel)).toEqual(['Pump 1', 'Pump 3', 'Pump 4', 'Pump 5', 'Pump 6', 'Pump 7', 'Pump 8']);
  });

  it('a pump listed only for another fuel type is not offered', () => {
    open(adblue);
    expect(pumpButtons().map((entry) => entry.props.accessibilityLabel)).toEqual(['Pump 3', 'Pump 9']);
  });

  it('"Choose selected" waits for a tap; a second tap moves the highlight; the pump goes on to the confirmation', async () => {
    const { user, navigation } = open(diesel);
    expect(chooseDisabled()).toBe(true);
    // Pressing the disabled button must not navigate, which the accessibility state alone would
    // not prove.
    await user.press(screen.getByRole('button', { name: 'Choose selected' }));
    expect(navigation.navigate).not.toHaveBeenCalled();

    await user.press(screen.getByRole('radio', { name: 'Pump 3' }));
    expect(chooseDisabled()).toBe(false);
    await user.press(screen.getByRole('radio', { name: 'Pump 7' }));
    expect(screen.getByRole('radio', { name: 'Pump 3' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('radio', { name: 'Pump 7' }).props.accessibilityState.checked).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Choose selected' }));
    // The whole terminal record goes on to the confirmation, not just its number.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'ConfirmScreen',
      { selectedStation: detail, selectedProduct: diesel, selectedPump: { number: 7, products: [diesel] } },
      { pop: true, merge: true },
    );
  });
});
