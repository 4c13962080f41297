/*
 * Renders MapSection with a real store and a fake map surface, then plays the driver, the GPS feed
 * and the server against it. A test sets the replies and the store, calls renderMap, fires the
 * handlers kept in mockSurface or dispatches to the store, and reads markers, callout, rows or
 * camera calls. Timers are fake, so retries and redraws wait until a test advances the clock, and
 * a deferred reply arrives when the test resolves it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { ApiClient, ApiError, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import type { StackNavigation } from '@/navigation/types';
import {
  createAppStore,
  GPS_AVAILABLE,
  GPS_OUT_OF_SERVICE,
  GPS_TEMP_UNAVAILABLE,
  updateGasStations,
  updateGpsLocation,
  updateGpsStatus,
  type AppStore,
  type GasStation,
  type GpsStatus,
} from '@/store';
import { advance, createFakeNavigation, deferred, flush, setLanguage } from '@/test/screen';
import { gasStation as station } from '@/test/fixtures';

import { stationLoader } from '@/store/stationLoad';

import { MapSection } from '../MapSection';

// The map surface stands in as plain views: the map's frame fires the handlers it was given,
// and each marker is a button that shows what it was asked to draw.
const mockSurface = {
  animateToRegion: jest.fn(),
  zoomBy: jest.fn(),
  handlers: {} as Record<string, () => void>,
  markerRenders: 0,
  // The edges take in latitudes 56 to 58 and longitudes 23 to 25, so the stations near 56.9 and
  // the far one at 57.5 lie inside the view.
  reportView: (onViewChange: (view: object) => void) => onViewChange({ west: 23, south: 56, east: 25, north: 58, zoom: 16 }),
};
// The map reports a close view of Riga, where every station is a marker of its own.
jest.mock('@/platform/map/MapSurface', () => {
  // Jest lifts this mock above the imports and lets its factory name outer variables that start
  // with "mock". mockSurface is read when a component renders, not when the factory runs, since
  // the factory can run before the constant is set.
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    MapSurface: ({ ref, children, onLayout, onDriverMove, onPress, onViewChange, testID }: Record<string, never>) => {
      // Camera calls made through the ref end in spies that the tests read. zoomTo gets a new spy
      // whenever the handle is rebuilt, so its calls can't be checked from a test.
      useImperativeHandle(ref, () => ({ animateToRegion: mockSurface.animateToRegion, zoomTo: jest.fn(), zoomBy: mockSurface.zoomBy }));
      // Replaced at each render, so a test must read mockSurface.handlers at the moment it fires
      // one; a handler saved earlier would work with old props.
      mockSurface.handlers = { onLayout, onDriverMove, onPress };
      // The view is reported after the render, because the handler may set state in a parent,
      // which React does not allow while a child renders. A changed handler gets the view again.
      useEffect(() => {
        mockSurface.reportView(onViewChange);
      }, [onViewChange]);
      return <View testID={testID}>{children}</View>;
    },
    // The comma expression adds one to markerRenders and then yields the button, so a test can
    // tell that markers were not rendered again even where their props look the same.
    MapMarker: ({ testID, accessibilityLabel, onPress, rings, tracksViewChanges, coordinate }: Record<string, never>) => (
      mockSurface.markerRenders++,
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        // what the marker draws, for the checks below
        {...{ rings, tracksViewChanges, coordinate }}
      />
    ),
  };
});
// Jest runs no dynamic import: the map arrives as a plain module.
jest.mock('../loadStationMap', () => ({
  loadStationMap: async () => ({ default: jest.requireActual('../StationMap').StationMap }),
}));
// Just ApiClient is replaced. ApiError and TransportError stay the real classes, so the code under
// test can tell apart the errors that the tests make.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: jest.requireActual('@/test/mocks').withStationLoads({ getGasStations: jest.fn(), getGasStation: jest.fn() }),
}));

const api = jest.mocked(ApiClient);

/**
 * The pair differs in nozo_terminals, which decides the colour of a marker's third ring and
 * whether a row's label ends in "Pay at the pump".
 */
const PUMP = station(1, { nozo_terminals: [{ number: 1 }] });
const PLAIN = station(2);
const LIST = [PUMP, PLAIN];
/**
 * The products exist in the detail reply and not in the list record, so product rows in the
 * callout prove that the detail arrived.
 */
const detail = (s: GasStation) => ({
  ...s,
  products: [
    { product_name: 'Diesel', available: 35000, available_unit: 'L' },
    { product_name: 'AdBlue', available: 800, available_unit: 'L' },
  ],
});
/**
 * The longitude equals that of the fixture stations, so distance depends on latitude alone. Each
 * call makes a new object, so two equal positions still reach the store as two records.
 */
const here = (latitude = 56.95) => ({ latitude, longitude: 24.1, accuracy: 5 });

let store: AppStore;

beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en' });
  // Clears recorded calls but keeps implementations, which is why the replies are set again below.
  // markerRenders is a plain number and runs on from test to test, so it can be compared just with
  // an earlier reading.
  jest.clearAllMocks();
  store = createAppStore(() => undefined);
  api.getGasStations.mockResolvedValue({ success: true, gas_stations: LIST });
  // Knows the ids in LIST. For another id, find gives undefined and the reply would hold products
  // without an id or a name, so a test that opens such a station sets its own reply.
  api.getGasStation.mockImplementation(async (_token, id) => ({
    success: true,
    gas_station: detail(LIST.find((s) => s.id === id)!),
  }));
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

function globalStateWith(sessionId: string) {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId, firstName: 'Anna', lastName: 'Berzina', phone: null });
  return globalState;
}

/**
 * Brings the tab to the state a driver would find. The flush lets the map module and the list
 * arrive, the first 20 ms let pending frames run, and only then is there a surface whose onLayout
 * can be fired. With laidOut false it stops short of that, for tests of what must wait. setTick
 * renders again with the same store, navigation and global state, so the tick is the one thing
 * that changes.
 */
async function renderMap({ laidOut = true, tick = 0, globalState = globalStateWith('token-1') } = {}) {
  const navigation = createFakeNavigation();
  const element = (value: number) => (
    <Provider store={store}>
      <MapSection globalState={globalState} navigation={navigation as unknown as StackNavigation} tick={value} />
    </Provider>
  );
  const rendered = render(element(tick));
  await flush();
  await advance(20);
  if (laidOut) act(() => mockSurface.handlers.onLayout());
  await advance(20);
  return { ...rendered, navigation, globalState, setTick: (value: number) => rendered.rerender(element(value)) };
}

/**
 * The props are those of the last render, so they have to be fetched again after a change. A
 * missing marker throws here, while markerIds answers with an empty list.
 */
const markerProps = (id: number) => screen.getByTestId(`station-marker-${id}`).props;
/**
 * The id is the third part between dashes: "station-marker-12" gives 12. The order is that of the
 * rendered tree.
 */
const markerIds = () => screen.queryAllByTestId(/^station-marker-/).map((m) => Number(m.props.testID.split('-')[2]));

async function tapMarker(id: number) {
  fireEvent.press(screen.getByTestId(`station-marker-${id}`));
  await advance(20);
}

/** The callout's texts, without its controls (the directions button). */
function calloutRows(): string[] {
  const callout = screen.queryByTestId('station-callout');
  if (!callout) return [];
  return within(callout)
    .queryAllByText(/.*/)
    .filter((node) => {
      // Walks from the text up through its parents and drops it when the directions button is
      // among them, so the rows hold the station's own details.
      for (let at: typeof node | null = node; at; at = at.parent) if (at.props.testID === 'station-directions') return false;
      return true;
    })
    .map((node) => String(node.props.children));
}

describe('stations', () => {
  it('loads the list into the store with the session token and draws a marker per station once the map is laid out', async () => {
    await renderMap({ laidOut: false });
    expect(api.getGasStations).toHaveBeenCalledWith('token-1');
    expect(store.getState().gasStations).toEqual(LIST);
    // The list is already in the store at this point: loading does not wait for the layout, the
    // markers do.
    expect(markerIds()).toEqual([]);

    act(() => mockSurface.handlers.onLayout());
    expect(markerIds()).toEqual([1, 2]);
    expect(markerProps(1).accessibilityLabel).toBe('Station 1');
    // Index 2 is the third ring: white for the station without terminals, another colour for the
    // one with them.
    expect(markerProps(1).rings.map((r: { color: string }) => r.color)[2]).not.toBe('#FFFFFF');
    expect(markerProps(2).rings.map((r: { color: string }) => r.color)[2]).toBe('#FFFFFF');
  });

  it.each([
    ['an ApiError', new ApiError('demo_fault', 'Nope')],
    ['a transport failure', new TransportError('Network request failed')],
  ])('keeps the stations already in the store after %s, and says nothing', async (_name, error) => {
    // Stored before the render, so the failed load has something to keep. Station 1 is left out,
    // so a marker for it would show that a list had come from elsewhere.
    store.dispatch(updateGasStations([PLAIN]));
    api.getGasStations.mockRejectedValue(error);
    await renderMap();
    expect(markerIds()).toEqual([2]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('still stores a list that arrives after the tab closed', async () => {
    const reply = deferred<{ success: boolean; gas_stations: GasStation[] }>();
    api.getGasStations.mockReturnValue(reply.promise);
    const { unmount } = await renderMap();
    // The reply is still open when the tab goes, so the list has to reach the store without a
    // mounted component.
    unmount();
    reply.resolve({ success: true, gas_stations: [PLAIN] });
    await flush();
    expect(store.getState().gasStations).toEqual([PLAIN]);
  });

  it('stores nothing from a list that arrives after the driver logged out, shown or closed', async () => {
    // Each pass signs in anew through renderMap and logs out while the reply is open. The pass
    // that leaves the tab open unmounts it at the end, or two trees would hang on the same store
    // in the next one.
    for (const close of [false, true]) {
      const reply = deferred<{ success: boolean; gas_stations: GasStation[] }>();
      api.getGasStations.mockReturnValue(reply.promise);
      const { unmount, globalState } = await renderMap();
      act(() => globalState.setCurrentUser(null));
      if (close) unmount();
      reply.resolve({ success: true, gas_stations: [PLAIN] });
      await flush();
      expect(store.getState().gasStations).not.toEqual([PLAIN]);
      if (!close) unmount();
    }
  });

  it('leaves stations without usable coordinates off the map and draws the rest', async () => {
    // A null and a text stand for coordinates of the wrong type; the casts are needed because
    // GasStation does not allow them. Stations 1 and 2 around them must still be drawn.
    api.getGasStations.mockResolvedValue({
      success: true,
      gas_stations: [PUMP, station(3, { latitude: null as unknown as number }), station(4, { longitude: 'x' as unknown as number }), PLAIN],
    });
    await renderMap();
    expect(markerIds()).toEqual([1, 2]);
  });
});

describe('the callout', () => {
  it('opens at once with the list record, then shows the products; a tap on the map closes it', async () => {
    const reply = deferred<{ success: boolean; gas_station: GasStation }>();
    api.getGasStation.mockReturnValue(reply.promise);
    await renderMap();

    await tapMarker(1);
    expect(api.getGasStation).toHaveBeenCalledWith('token-1', 1);
    // The last row, '...', holds the place of the products until the detail comes.
    expect(calloutRows()).toEqual(['North', 'Station 1', 'Street 1', '...']);
    // The second ring turns black while its station is chosen, and must stay black when the detail
    // replaces the list record.
    expect(markerProps(1).rings[1].color).toBe('#000000');

    reply.resolve({ success: true, gas_station: detail(PUMP) });
    await advance(20);
    expect(calloutRows()).toEqual(['North', 'Station 1', 'Street 1', 'Diesel: 35000 L', 'AdBlue: 800 L']);
    expect(markerProps(1).rings[1].color).toBe('#000000');

    act(() => mockSurface.handlers.onPress());
    expect(screen.queryByTestId('station-callout')).toBeNull();
    expect(markerProps(1).rings[1].color).not.toBe('#000000');
  });

  it('keeps the list record quietly when the detail fails', async () => {
    api.getGasStation.mockRejectedValue(new TransportError('Network request failed'));
    await renderMap();
    await tapMarker(2);
    await advance(20);
    expect(calloutRows()).toEqual(['North', 'Station 2', 'Street 2', '...']);
  });

  it.each([
    ['another marker was tapped', async () => tapMarker(2), ['North', 'Station 2', 'Street 2', 'Diesel: 35000 L', 'AdBlue: 800 L']],
    ['the callout was closed', async () => act(() => mockSurface.handlers.onPress()), []],
  ])('drops a late detail reply when %s', async (_name, meanwhile, rows) => {
    const late = deferred<{ success: boolean; gas_station: GasStation }>();
    // Just the first request is held open. A tap on station 2 gets the default reply at once, so
    // the answer for station 1 arrives last and would overwrite the newer one if it were accepted.
    api.getGasStation.mockReturnValueOnce(late.promise);
    await renderMap();
    await tapMarker(1);
    await meanwhile();
    await advance(20);

    late.resolve({ success: true, gas_station: detail(PUMP) });
    await advance(20);
    expect(calloutRows()).toEqual(rows);
    expect(markerProps(1).rings[1].color).not.toBe('#000000');
  });

  it('ignores a detail reply that arrives after the tab closed', async () => {
    const late = deferred<{ success: boolean; gas_station: GasStation }>();
    api.getGasStation.mockReturnValue(late.promise);
    const { unmount } = await renderMap();
    await tapMarker(1);
    unmount();
    // Nothing is on the screen any more, so the test holds as long as handling this reply throws
    // nothing.
    late.resolve({ success: true, gas_station: detail(PUMP) });
    await advance(20);
  });
});

describe('GPS', () => {
  it.each([
    [GPS_TEMP_UNAVAILABLE, 'Waiting for GPS signal'],
    [GPS_OUT_OF_SERVICE, 'GPS not available'],
  ])('status %p shows "%s", no truck and no re-centre button even after a drag', async (status, banner) => {
    // The position is in the store in both cases, so it is the status alone that keeps the truck
    // and the button away.
    store.dispatch(updateGpsLocation(here()));
    store.dispatch(updateGpsStatus(status as GpsStatus));
    await renderMap();
    act(() => mockSurface.handlers.onDriverMove());
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.queryByTestId('truck-marker')).toBeNull();
    expect(screen.queryByLabelText('Show my position')).toBeNull();
  });

  it('shows the truck, named for the screen reader, with a position and GPS available, and no banner', async () => {
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await renderMap();
    // GPS is available but no position has come yet: the truck needs both.
    expect(screen.queryByTestId('truck-marker')).toBeNull();
    act(() => void store.dispatch(updateGpsLocation(here())));
    expect(markerIdsWithTruck()).toContain('truck-marker');
    expect(screen.getByTestId('truck-marker').props.accessibilityLabel).toBe('My position');
    expect(screen.queryByTestId('gps-banner')).toBeNull();
  });
});

/**
 * Returns the test ids of the buttons on the screen, the map's controls among them, so it suits a
 * check that contains an id and not one for an exact list.
 */
function markerIdsWithTruck() {
  return screen.queryAllByRole('button').map((node) => node.props.testID);
}

describe('following the driver', () => {
  // The centre; the span is the framing's, below.
  const centredOn = (latitude: number) => [expect.objectContaining({ latitude, longitude: 24.1 }), 600];
  // Reads the region of the latest camera move. Rounding to four decimals takes out floating-point
  // residue: 56.952 minus 56.902 is not exactly 0.05.
  const spanOf = () => {
    const [region] = jest.mocked(mockSurface.animateToRegion).mock.lastCall!;
    return [region.latitudeDelta, region.longitudeDelta].map((delta: number) => Number(delta.toFixed(4)));
  };

  it('frames the truck and the nearest station in the first view, follows at that span, and frames again on "Show my position"', async () => {
    // The stations lie at 56.901 and 56.902, north of them the truck.
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await renderMap();
    act(() => void store.dispatch(updateGpsLocation(here(56.952))));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.952));
    // 0.05° south to the nearest, with room around it: 0.15° high; east-west the street's span.
    expect(spanOf()).toEqual([0.15, 0.01]);
    act(() => void store.dispatch(updateGpsLocation(here(56.962))));
    // The nearest station is now 0.06° away, yet the span stays as it was: following moves the
    // centre and leaves the zoom alone.
    expect(spanOf()).toEqual([0.15, 0.01]);

    act(() => mockSurface.handlers.onDriverMove());
    fireEvent.press(screen.getByRole('button', { name: 'Show my position' }));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.962));
    // Framed anew from 56.962: 0.06° to the station at 56.902 gives 0.18° of height, three times
    // the distance, just as 0.05° gave 0.15° before.
    expect(spanOf()).toEqual([0.18, 0.01]);
  });

  it('stays at street level where the nearest station is in that view, and before any station is known', async () => {
    // The station lies 0.002° from the truck in both directions, well within the 0.005° that a
    // span of 0.01° shows on either side of the centre, so the view needs no widening.
    api.getGasStations.mockResolvedValue({ success: true, gas_stations: [station(5, { latitude: 56.952, longitude: 24.102 })] });
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await renderMap();
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    expect(spanOf()).toEqual([0.01, 0.01]);
  });

  it.each([
    ['a drag, pinch, wheel or key zoom on the map', () => act(() => mockSurface.handlers.onDriverMove())],
    ['the zoom-out button', () => fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }))],
    ['the zoom-in button', () => fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }))],
  ])('stops following after %s, and shows the re-centre button', async (_, move) => {
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await renderMap();
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    // The zoom buttons reach a spy that reports no driver move back, so their own press has to
    // stop the following.
    move();
    // The feed goes on repeating the position: the view the driver chose stays.
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    // The one call belongs to the position that came before the move.
    expect(mockSurface.animateToRegion).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Show my position' })).toBeOnTheScreen();
  });

  it('shows the legend over the map, and gives its place to a station\'s details', async () => {
    await renderMap();
    expect(within(screen.getByTestId('map-legend')).getByText('Pay at the pump')).toBeOnTheScreen();
    await tapMarker(1);
    expect(screen.getByTestId('station-callout')).toBeOnTheScreen();
    // The callout and the legend share a place, so one has to leave when the other is shown.
    expect(screen.queryByTestId('map-legend')).toBeNull();
  });

  it('zooms by a step either way from its buttons', async () => {
    await renderMap();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    expect(jest.mocked(mockSurface.zoomBy).mock.calls).toEqual([[1], [-1]]);
  });

  it('does not move for the position the tab opened with, then centres on each new one', async () => {
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    store.dispatch(updateGpsLocation(here(56.95)));
    await renderMap();
    // The position was known before the render, so it counts as the starting point and not as a
    // move.
    expect(mockSurface.animateToRegion).not.toHaveBeenCalled();

    act(() => void store.dispatch(updateGpsLocation(here(56.96))));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.96));
    // An equal position is still a new record from the feed.
    act(() => void store.dispatch(updateGpsLocation(here(56.96))));
    expect(mockSurface.animateToRegion).toHaveBeenCalledTimes(2);
  });

  it('stops following after a drag, shows the re-centre button, and the button centres and hides', async () => {
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await renderMap();
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    expect(screen.queryByLabelText('Show my position')).toBeNull();

    // Fired twice, as a surface may report one drag several times; the second report must neither
    // bring the following back nor hide the button.
    act(() => mockSurface.handlers.onDriverMove());
    act(() => mockSurface.handlers.onDriverMove());
    act(() => void store.dispatch(updateGpsLocation(here(56.97))));
    expect(mockSurface.animateToRegion).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Show my position' }));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.97));
    expect(screen.queryByLabelText('Show my position')).toBeNull();

    // The press also turned following on again, so the next position moves the camera without
    // another press.
    act(() => void store.dispatch(updateGpsLocation(here(56.98))));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.98));
  });

  it('centres on new positions while GPS waits for a signal', async () => {
    // No status is dispatched, so this runs with the one a new store starts with.
    await renderMap();
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    expect(mockSurface.animateToRegion).toHaveBeenLastCalledWith(...centredOn(56.95));
  });

  it('moves no camera before the map is laid out', async () => {
    await renderMap({ laidOut: false });
    act(() => void store.dispatch(updateGpsLocation(here(56.95))));
    expect(mockSurface.animateToRegion).not.toHaveBeenCalled();
  });
});

describe('marker redraws', () => {
  it('draws once, and redraws every marker once when an input changes in content or the tab is selected again', async () => {
    const { setTick } = await renderMap();
    expect(markerProps(1).tracksViewChanges).toBe(false);

    // The same stations in a new list change nothing, and draw no marker again.
    const renders = mockSurface.markerRenders;
    // Both the array and its records are copies, so a comparison by identity would see a change in
    // each. Content has to be compared for the markers to be left alone.
    act(() => void store.dispatch(updateGasStations(LIST.map((s) => ({ ...s })))));
    expect(markerProps(1).tracksViewChanges).toBe(false);
    expect(mockSurface.markerRenders).toBe(renders);

    // A new tick stands for the tab being selected again. tracksViewChanges goes on for a moment
    // so the native markers are drawn afresh, then off, since tracking costs work for as long as
    // it lasts.
    setTick(1);
    expect([markerProps(1).tracksViewChanges, markerProps(2).tracksViewChanges]).toEqual([true, true]);
    await advance(20);
    expect([markerProps(1).tracksViewChanges, markerProps(2).tracksViewChanges]).toEqual([false, false]);
    // Selecting the tab again redraws the markers but asks the server for nothing.
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
  });

  it('redraws only the marker whose selection changed', async () => {
    await renderMap();
    fireEvent.press(screen.getByTestId('station-marker-1'));
    // Advances 16 ms, about one frame, in place of the 20 ms in tapMarker, to look while the
    // redraw is still on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
    expect([markerProps(1).tracksViewChanges, markerProps(2).tracksViewChanges]).toEqual([true, false]);
    await advance(20);
    expect(markerProps(1).tracksViewChanges).toBe(false);
  });
});

describe('pump payment', () => {
  it.each([
    ['en', 'Pay at the pump'],
    ['fr', 'Payer à la pompe'],
  ] as const)('opens the station choice by the navigation rule (%s)', async (lang, name) => {
    setLanguage(lang);
    setBuildConfig({ LANG: lang });
    const { navigation } = await renderMap();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.navigate).toHaveBeenCalledWith('ChooseStationScreen', undefined, { pop: true, merge: true });
  });
});

describe('the station list', () => {
  const FAR = station(3, { name: 'Far', latitude: 57.5 });
  const NOWHERE = station(4, { name: 'Nowhere', latitude: Number.NaN });
  // The pattern demands digits up to the end, which leaves out "station-row-distance" inside the
  // rows.
  const rowIds = () =>
    screen.queryAllByTestId(/^station-row-\d+$/).map((row) => Number(String(row.props.testID).split('-')[2]));

  // The reply has to be set before renderMap, because the tab asks for its list while it is being
  // rendered.
  async function openList(stations: GasStation[]) {
    api.getGasStations.mockResolvedValue({ success: true, gas_stations: stations });
    await renderMap();
    fireEvent.press(screen.getByRole('button', { name: 'Show the stations as a list' }));
    await advance(20);
  }

  it('lists every station nearest first from the position, with the distance, and by name without one', async () => {
    store.dispatch(updateGpsLocation(here(56.9)));
    await openList([FAR, NOWHERE, PLAIN, PUMP]);
    // Station 1 is 0.001° north of the position, about 111 m and shown as 110 m; station 2 is
    // 0.002° away and station 3 0.6°. Station 4 has no latitude to measure from, so it comes last
    // and without a distance.
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect(within(screen.getByTestId('station-row-1')).getByTestId('station-row-distance')).toHaveTextContent('110 m');
    expect(within(screen.getByTestId('station-row-4')).queryByTestId('station-row-distance')).toBeNull();
    // Named as it reads: the name first, as the row shows it.
    expect(screen.getByTestId('station-row-1').props.accessibilityLabel).toBe('Station 1, 110 m, Street 1, North, Pay at the pump');
    // The map is hidden under the list and its controls are gone, so they leave the reading order.
    expect(screen.queryByTestId('map-pay-at-pump')).toBeNull();

    act(() => store.dispatch(updateGpsLocation({ latitude: Number.NaN, longitude: 24.1, accuracy: 5 })));
    await advance(20);
    // A position that is not a number counts as none, so the names decide: Far, Nowhere, Station
    // 1, Station 2.
    expect(rowIds()).toEqual([3, 4, 1, 2]);
  });

  it('puts the stations ahead first while the truck drives north, marked "Ahead", and nearest first once it is parked', async () => {
    // South of the truck the nearest two; north of it, farther, the third.
    const BEHIND = station(7, { name: 'Behind', latitude: 56.94 });
    const BEHIND_FAR = station(8, { name: 'Behind far', latitude: 56.93 });
    const NORTH = station(9, { name: 'North', latitude: 56.99 });
    store.dispatch(updateGpsStatus(GPS_AVAILABLE));
    await openList([NORTH, BEHIND_FAR, BEHIND]);
    // 20 m a second northwards, about 72 km/h, from a feed that gives no speed.
    const drive = async (from: number, seconds: number, step: number) => {
      // Both ends are included, so 8 seconds make nine positions. The clock moves one second after
      // each, since the speed has to come from the change of position over time.
      for (let s = 0; s <= seconds; s++) {
        act(() => void store.dispatch(updateGpsLocation(here(from + s * step))));
        await advance(1000);
      }
    };
    await drive(56.95, 8, 0.00018);
    // The drive ends at 56.95144. The station ahead is about 4.3 km away and those behind about
    // 1.3 and 2.4 km, so distance alone would have put it last.
    expect(rowIds()).toEqual([9, 7, 8]);
    expect(screen.getByTestId('station-row-9').props.accessibilityLabel).toMatch(/^North, Ahead, \d+(\.\d)? km, /);
    expect(within(screen.getByTestId('station-row-9')).getByText('Ahead')).toBeOnTheScreen();
    expect(within(screen.getByTestId('station-row-7')).queryByText('Ahead')).toBeNull();

    // Parked: the same position again and again, the jitter of a few metres.
    await drive(56.95144, 14, 0.000001);
    // Standing still, the truck has no direction, and the order goes back to distance: 1.3, 2.4
    // and 4.3 km.
    expect(rowIds()).toEqual([7, 8, 9]);
    expect(screen.queryByText('Ahead')).toBeNull();
  });

  it('shows a chosen row like a tapped marker, and drops a late detail for a row no longer chosen', async () => {
    const first = deferred<{ success: boolean; gas_station: GasStation }>();
    // Holds the detail of the first row alone; the second row is answered by the default reply, so
    // the two answers come in reverse order.
    api.getGasStation.mockReturnValueOnce(first.promise);
    await openList(LIST);
    fireEvent.press(screen.getByTestId('station-row-1'));
    await advance(20);
    expect(calloutRows()).toEqual(['North', 'Station 1', 'Street 1', '...']);
    expect(screen.getByTestId('station-row-1').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('station-row-2'));
    await advance(20);
    await flush();
    expect(calloutRows()).toEqual(['North', 'Station 2', 'Street 2', 'Diesel: 35000 L', 'AdBlue: 800 L']);
    await act(async () => first.resolve({ success: true, gas_station: detail(PUMP) }));
    await advance(20);
    expect(calloutRows()).toContain('Station 2');

    fireEvent.press(screen.getByRole('button', { name: "Close the station's details" }));
    expect(screen.queryByTestId('station-callout')).toBeNull();
  });

  it('opens the navigation app at a chosen station, and offers no directions for one that cannot be placed', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // With the detail refused, the directions have to come from the list record. The spy above
    // keeps the link from being opened for real.
    api.getGasStation.mockRejectedValue(new ApiError('demo_fault', 'Nope'));
    await openList([PUMP, NOWHERE]);
    fireEvent.press(screen.getByTestId('station-row-1'));
    await advance(20);
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    // The name goes into the link percent-encoded, its space as %20, because a bare space is not
    // valid in a URI.
    expect(openURL).toHaveBeenCalledWith('geo:56.901,24.1?q=56.901,24.1(Station%201)');

    fireEvent.press(screen.getByTestId('station-row-4'));
    await advance(20);
    expect(calloutRows()).toContain('Nowhere');
    // The latitude is not a number, so a link would point nowhere; the callout still opens with
    // the name.
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
  });

  it('narrows the rows by name, address or network as the driver types, accents ignored', async () => {
    await openList([station(5, { name: 'Šiauliai Truck' }), station(6, { address: 'Łódź road' }), PLAIN]);
    fireEvent.changeText(screen.getByLabelText('Search stations'), 'siauliai');
    await advance(20);
    expect(rowIds()).toEqual([5]);
    // Unicode splits ó and ź into a letter and an accent that can be dropped, but Ł has no such
    // split. Finding "Łódź" by "LODZ" therefore needs Ł matched to L separately, besides ignoring
    // the case.
    fireEvent.changeText(screen.getByLabelText('Search stations'), 'LODZ');
    await advance(20);
    expect(rowIds()).toEqual([6]);
    fireEvent.changeText(screen.getByLabelText('Search stations'), 'nothing like it');
    await advance(20);
    expect(screen.getByText('No station matches your search')).toBeTruthy();
  });
});

describe('over a slow link', () => {
  it('shows the list that sign-in is still loading, without a load of its own', async () => {
    const reply = deferred<{ success: boolean; gas_stations: GasStation[] }>();
    api.getGasStations.mockReturnValue(reply.promise);
    const globalState = globalStateWith('token-1');
    // Starts the load before the tab exists, with the same store and global state that the tab
    // gets. The tab has to join the request under way, so the count stays at one before and after
    // the reply.
    const atSignIn = stationLoader(store).load(globalState);
    await renderMap({ globalState });
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
    reply.resolve({ success: true, gas_stations: LIST });
    await atSignIn;
    await advance(20);
    expect(markerIds()).toEqual([1, 2]);
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
  });

  it.each([
    // 5 s, then 10 s (with the spread at its middle), and none once the tab is closed.
    ['no answer', new TransportError('No answer from the server within 30 s', { noReply: true }), 3],
    ['the backend\'s own error', new ApiError('demo_fault', 'Nope'), 1],
  ])('after %s, tries the list again less and less often while the tab is open', async (_label, error, calls) => {
    // Fixes the random spread at its middle, or the waits would differ from run to run and the
    // times below could not be exact.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    api.getGasStations.mockRejectedValue(error);
    const { unmount } = await renderMap();
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
    const callsAt = [];
    // The sums are 4900, 5100, 14800 and 15000 ms, on top of the 40 ms that renderMap advances.
    // They fall just before and just after the tries due at 5 s and at 15 s, which gives 1, 2, 2,
    // 3 calls; an error from the backend itself is not tried again.
    for (const ms of [4900, 200, 9700, 200]) {
      await advance(ms);
      callsAt.push(api.getGasStations.mock.calls.length);
    }
    expect(callsAt).toEqual(calls === 1 ? [1, 1, 1, 1] : [1, 2, 2, 3]);
    unmount();
    // An hour passes after the tab closed: a timer left running would raise the count.
    await advance(3_600_000);
    expect(api.getGasStations).toHaveBeenCalledTimes(calls);
  });

  it('shows the stations of a try that succeeds', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // Fails once; the next call gets the list set in beforeEach.
    api.getGasStations.mockRejectedValueOnce(new TransportError('Network request failed', { noReply: true, platformText: true }));
    await renderMap();
    expect(markerIds()).toEqual([]);
    await advance(5000);
    expect(markerIds()).toEqual([1, 2]);
    // Ten minutes more bring no third call, so a success ends the tries.
    await advance(600_000);
    expect(api.getGasStations).toHaveBeenCalledTimes(2);
  });
});

describe('a kept station list', () => {
  it('says how old it is once older than a day, and nothing for a list just loaded', async () => {
    api.getGasStations.mockRejectedValue(new TransportError('Network request failed'));
    // Date.UTC counts months from 0, so 11 is the twelfth month. The stored list is twelve days
    // and three hours old by this clock, and the refused load leaves it in place.
    jest.setSystemTime(Date.UTC(2026, 11, 24, 12));
    store.dispatch(updateGasStations(LIST, Date.UTC(2026, 11, 12, 9)));
    await renderMap();
    expect(screen.getByText('Stations as of 12.12.2026')).toBeTruthy();

    // Without a second argument the list counts as loaded now, so the same stations lose their
    // note about age.
    act(() => store.dispatch(updateGasStations(LIST)));
    expect(screen.queryByTestId('stations-as-of')).toBeNull();
  });
});
