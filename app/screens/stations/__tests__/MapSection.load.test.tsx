/*
 * Makes the first load of the map module fail and checks that MapSection stays usable and
 * recovers. The loader is a mock that rejects once and then hands over the real StationMap, while
 * the surface under it is a plain view. The test waits for the error text, presses Retry and looks
 * for the surface's test id.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import type { StackNavigation } from '@/navigation/types';
import { createAppStore } from '@/store';
import { createFakeNavigation, setLanguage } from '@/test/screen';

import { loadStationMap } from '../loadStationMap';
import { MapSection } from '../MapSection';

jest.mock('@/platform/map/MapSurface', () => {
  const { View } = jest.requireActual('react-native');
  return {
    MapSurface: ({ testID }: { testID: string }) => <View testID={testID} />,
    MapMarker: () => null,
  };
});
jest.mock('../loadStationMap', () => ({ loadStationMap: jest.fn() }));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: jest.requireActual('@/test/mocks').withStationLoads({ getGasStations: jest.fn(), getGasStation: jest.fn() }),
}));

beforeEach(() => {
  setLanguage('en');
  setBuildConfig({ LANG: 'en' });
  jest.mocked(ApiClient.getGasStations).mockResolvedValue({ success: true, gas_stations: [] });
});
afterEach(() => resetBuildConfig());

it('offers a retry when the map file fails to arrive, and the retry loads it', async () => {
  // Silences errors logged while the load fails, which the test brings about on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.mocked(loadStationMap);
  // The rejection is used up by the first call; later calls fall through to the implementation
  // below it.
  load
    .mockRejectedValueOnce(new Error('ChunkLoadError'))
    .mockImplementation(async () => ({ default: jest.requireActual('../StationMap').StationMap }));
  render(
    <Provider store={createAppStore(() => undefined)}>
      <MapSection globalState={new GlobalState()} navigation={createFakeNavigation() as unknown as StackNavigation} tick={0} />
    </Provider>,
  );

  expect(await screen.findByText('This screen could not be loaded. Check your connection and try again.')).toBeOnTheScreen();
  // The tab's own buttons stay usable meanwhile.
  expect(screen.getByRole('button', { name: 'Pay at the pump' })).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('station-map')).toBeOnTheScreen();
  // One call for the failed load and one for the press: a third would mean a load nobody asked
  // for.
  expect(load).toHaveBeenCalledTimes(2);
});
