/*
 * Mounts the station choice on a store already holding a list of nearby stations and checks what
 * the driver may do with none, one or two of them. The open helper fills the store, renders the
 * screen and hands back publish, which replaces the list while the screen stays mounted. From
 * there presses go in through button and stationCard, and the results are read from the rendered
 * text, the disabled state of the footer and the mocked navigation calls. Labels are matched in
 * English, so the language is set before the first test.
 */
import { act, screen } from '@testing-library/react-native';

import { createAppStore, updateNearbyStations, type GasStation } from '@/store';
import { setLanguage, setup } from '@/test/screen';

import { ChooseStationScreen } from '../ChooseStationScreen';

/**
 * Name and address are built from the id, which fixes the label of the card: station(7) is found
 * as "Station 7, Street 7". The coordinates are the same for all, so position cannot tell two
 * stations apart here.
 */
const station = (id: number, law = false): GasStation => ({
  id,
  latitude: 56.95,
  longitude: 24.1,
  name: `Station ${id}`,
  address: `Street ${id}`,
  network_name: 'North',
  law_denies_phone_usage: law,
  nozo_terminals: [{ number: 1 }],
});

const PLAIN = station(3);
const PHONE_RULE = station(7, true);
const OTHER = station(9);
const RULE = /You are not allowed to use your phone/;

function open(nearby: GasStation[]) {
  const store = createAppStore(() => undefined);
  store.dispatch(updateNearbyStations(nearby));
  const rendered = setup(ChooseStationScreen, { route: 'ChooseStationScreen', store });
  // The act wrapper lets the screen redraw before the next expectation reads it; void keeps the
  // dispatch result from being returned to act.
  const publish = (list: GasStation[]) => act(() => void store.dispatch(updateNearbyStations(list)));
  return { ...rendered, publish };
}

const button = (name: string) => screen.getByRole('button', { name });
const stationCard = (name: string) => screen.getByRole('radio', { name });
/**
 * A button without any accessibility state counts as enabled, because the comparison is strictly
 * with true.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

beforeAll(() => setLanguage('en'));

it('with no station nearby says so and keeps Proceed disabled; a published station turns it into the arrival view', async () => {
  const { user, navigation, publish } = open([]);
  expect(screen.getByText('You are not near enough to any stations.')).toBeOnTheScreen();
  expect(isDisabled('Proceed')).toBe(true);
  await user.press(button('Proceed'));
  expect(navigation.navigate).not.toHaveBeenCalled();

  publish([PLAIN]);
  expect(screen.getByText("You've arrived at a station")).toBeOnTheScreen();
  expect(screen.queryByText('Station 3')).toBeNull();
  expect(isDisabled('Proceed')).toBe(false);
});

it('with one station without the phone rule opens its fuel types without a tap', async () => {
  const { user, navigation } = open([PLAIN]);
  expect(screen.queryByText(RULE)).toBeNull();
  await user.press(button('Proceed'));
  expect(navigation.navigate).toHaveBeenCalledWith('SelectFuelTypeScreen', { selectedStation: PLAIN }, { pop: true, merge: true });
});

it('with one station under the phone rule asks Yes or No: No closes, Yes opens the fuel types', async () => {
  const { user, navigation } = open([PHONE_RULE]);
  navigation.canGoBack.mockReturnValue(true);
  expect(screen.getByText(RULE)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Proceed' })).toBeNull();
  await user.press(button('No'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // The mocked goBack leaves the screen mounted after No, so Yes can be tried in the same render.
  await user.press(button('Yes'));
  expect(navigation.navigate).toHaveBeenCalledWith('SelectFuelTypeScreen', { selectedStation: PHONE_RULE }, { pop: true, merge: true });
});

it('with two stations: a tap selects, the phone rule asks, No clears the choice', async () => {
  const { user, navigation } = open([PLAIN, PHONE_RULE]);
  expect(screen.getByText("Choose station you've arrived at")).toBeOnTheScreen();
  expect(isDisabled('Proceed')).toBe(true);

  await user.press(stationCard('Station 7, Street 7'));
  expect(stationCard('Station 7, Street 7').props.accessibilityState.checked).toBe(true);
  expect(stationCard('Station 3, Street 3').props.accessibilityState.checked).toBe(false);
  expect(screen.getByText(RULE)).toBeOnTheScreen();
  await user.press(button('No'));
  // With a list to return to, No drops the selection and stays; with a single station it left the
  // screen.
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.queryByText(RULE)).toBeNull();
  expect(isDisabled('Proceed')).toBe(true);

  await user.press(stationCard('Station 3, Street 3'));
  await user.press(button('Proceed'));
  expect(navigation.navigate).toHaveBeenCalledWith('SelectFuelTypeScreen', { selectedStation: PLAIN }, { pop: true, merge: true });
});

it('follows the list live: a tapped station that leaves disables the footer and counts again when it returns', async () => {
  const { user, publish } = open([PLAIN, OTHER]);
  await user.press(stationCard('Station 9, Street 9'));
  expect(isDisabled('Proceed')).toBe(false);

  // Station 9 gives way to station 7, so the list still has two entries and no station is chosen
  // by default.
  publish([PLAIN, PHONE_RULE]);
  expect(isDisabled('Proceed')).toBe(true);
  publish([PLAIN, OTHER, PHONE_RULE]);
  expect(isDisabled('Proceed')).toBe(false);
  // No second tap happened: the selection outlived the absence of station 9.
  expect(stationCard('Station 9, Street 9').props.accessibilityState.checked).toBe(true);

  // Down to one station, and not the tapped one: the remaining station counts as chosen.
  publish([PHONE_RULE]);
  expect(isDisabled('Yes')).toBe(false);
  expect(isDisabled('No')).toBe(false);
});
