/*
 * Renders MapSection as a build without a map key would, in English and in French, and checks that
 * a message takes the map's place. The loader is a bare mock, so a call to it is enough to fail
 * the test. GPS is set out of service before the render, so the banner has to appear beside the
 * message, and the pay button still has to navigate.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig, setDeployConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import type { StackNavigation } from '@/navigation/types';
import { createAppStore, GPS_OUT_OF_SERVICE, updateGpsStatus } from '@/store';
import { advance, createFakeNavigation, flush, setLanguage } from '@/test/screen';

import { loadStationMap } from '../loadStationMap';
import { MapSection } from '../MapSection';

// Google's Maps SDK stops the app at mount without a key: a build without one never mounts it.
jest.mock('../loadStationMap', () => ({ loadStationMap: jest.fn() }));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: jest.requireActual('@/test/mocks').withStationLoads({ getGasStations: jest.fn(), getGasStation: jest.fn() }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The setting is shared by tests in this file, so afterEach puts 'true' back after each run.
  setDeployConfig({ GOOGLE_MAPS_KEY_SET: undefined });
  jest.mocked(ApiClient.getGasStations).mockResolvedValue({ success: true, gas_stations: [] });
});
afterEach(() => {
  setDeployConfig({ GOOGLE_MAPS_KEY_SET: 'true' });
  resetBuildConfig();
  jest.useRealTimers();
});

it.each([
  ['en', 'The map is not set up in this version of the app.', 'GPS not available', 'Pay at the pump'],
  ['fr', 'La carte n’est pas configurée dans cette version de l’application.', 'GPS non disponible', undefined],
] as const)('without a map key, says in %s that the map is not set up, and keeps the banner and pay-at-pump', async (lang, message, banner, payName) => {
  setLanguage(lang);
  setBuildConfig({ LANG: lang });
  const store = createAppStore(() => undefined);
  store.dispatch(updateGpsStatus(GPS_OUT_OF_SERVICE));
  const navigation = createFakeNavigation();
  render(
    <Provider store={store}>
      <MapSection globalState={new GlobalState()} navigation={navigation as unknown as StackNavigation} tick={0} />
    </Provider>,
  );
  await flush();
  // Lets the frame after the first render run, as the device would before the driver reads.
  await advance(20);

  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByTestId('gps-banner')).toHaveTextContent(banner);
  expect(loadStationMap).not.toHaveBeenCalled();
  // No loading sign either: with no load started, one would stay on the screen for good.
  expect(screen.queryByTestId('map-loading')).toBeNull();
  const pay = screen.getByTestId('map-pay-at-pump');
  // The French row gives no name, so there the button is found by test id and just its press is
  // checked.
  if (payName) expect(pay).toHaveAccessibleName(payName);
  fireEvent.press(pay);
  expect(navigation.navigate).toHaveBeenCalled();
});
