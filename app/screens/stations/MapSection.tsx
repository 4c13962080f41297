/*
 * Draws the map tab. Stations, position and GPS status come from the store through selectors and
 * reach the lazily loaded map, the list and the floating controls as props. Map and list share one
 * selection, set through `select`, so a station chosen in either shows the same callout. Events
 * come back through handlers that write the `latest` ref together with the state, because replies
 * and handlers kept from earlier renders would otherwise read old values. The map is moved only
 * through the `surface` handle; it follows new positions until the driver moves or zooms it, and
 * again after `reCenter`.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSelector, useStore } from 'react-redux';

import { ApiClient } from '@/api';
import { useGuardedCalls } from '@/hooks';
import { t } from '@/i18n';
import type { GlobalState } from '@/navigation';
import { LoadBoundary } from '@/navigation/lazyScreen';
import { navigateByRule } from '@/navigation/navigate';
import type { StackNavigation } from '@/navigation/types';
import { BuildConfig } from '@/config/buildConfig';
import { clock } from '@/platform/clock';
import { onEscapeKey } from '@/platform/map/escapeKey';
import type { MapSurfaceHandle } from '@/platform/map/types';
import { mapIsSetUp } from '@/platform/mapKey';
import { type GasStation, type GpsPosition, type StoreState } from '@/store';
import { retriesStationLoad, stationLoader, stationRetryDelay } from '@/store/stationLoad';
import { BOTTOM_ANCHOR_HEIGHT, colors, fonts, Icon } from '@/theme';

import { MapLegend } from './components/MapLegend';
import { MapNotSetUp } from './components/MapNotSetUp';
import { StationCallout } from './components/StationCallout';
import { StationList, TOGGLE_WIDTH } from './components/StationList';
import { loadStationMap } from './loadStationMap';
import {
  CENTRE_DURATION_MS,
  detailApplies,
  followsPosition,
  frameSpan,
  gpsBannerKey,
  hasCoordinate,
  placeableStations,
  regionAround,
  showsReCenter,
  showsTruck,
  stationsAsOf,
  type Span,
} from './model';
import { nextMotion, NO_MOTION } from './motion';
import { useDeepStable, useRedrawOnChange } from './useRedrawOnChange';

export type MapSectionProps = {
  globalState: GlobalState;
  navigation: StackNavigation;
  /** Raised each time the Map tab is selected: redraw the markers once. */
  tick: number;
};

/**
 * Held in a `let` because a lazy component remembers a failed load: rendering the same one again
 * would throw the same error. Being at module level, a map that has loaded is reused when the
 * section is created again.
 */
let StationMap = lazy(loadStationMap);

/** The icon inside the truck marker; the map's file draws the marker around it. */
const TRUCK_ICON = <Icon name="truck" size={22} color={colors.mapAccentColor} />;

/**
 * Each selector returns one field untouched, so `useSelector` renders the section again only when
 * that field's reference changes.
 */
const selectGasStations = (state: StoreState) => state.gasStations;
const selectLocation = (state: StoreState) => state.currentLocation;
const selectGpsStatus = (state: StoreState) => state.gpsStatus;
const selectKeptAt = (state: StoreState) => state.gasStationsKeptAt;

/** The Map tab: partner stations, the driver's truck, the station callout and the map's buttons. */
export function MapSection({ globalState, navigation, tick }: MapSectionProps) {
  const calls = useGuardedCalls(globalState);
  const appStore = useStore<StoreState>();
  const gasStations = useDeepStable(useSelector(selectGasStations));
  const currentLocation = useSelector(selectLocation);
  const gpsStatus = useSelector(selectGpsStatus);
  const keptAt = useSelector(selectKeptAt);
  const [showsList, setShowsList] = useState(false);
  // Reported by the map from an effect that depends on this setter. React keeps the setter's
  // identity fixed, so the effect runs again only when the value itself changes.
  const [clustersShown, setClustersShown] = useState(false);
  // Read from every position while the tab lives, so a list opened on the road knows the heading at once.
  const [motion, setMotion] = useState(NO_MOTION);
  // Computed while rendering, and the list below reads this value rather than `motion`, so its
  // heading belongs to the position being drawn.
  const nextMotionState = nextMotion(motion, currentLocation, clock.now());
  // Setting state during a render makes React render again at once, before the children. The
  // identity check ends that loop, so `nextMotion` has to hand back the very object it was given
  // when nothing changes; an equal copy each time would loop until React throws.
  if (nextMotionState !== motion) setMotion(nextMotionState);

  const [mapIsReady, setMapIsReady] = useState(false);
  const [selectedGasStation, setSelectedGasStation] = useState<GasStation | undefined>(undefined);
  const [mapDragModeOn, setMapDragModeOn] = useState(false);
  // Serves as the `key` of the load boundary: raising it mounts a new boundary, which drops the
  // failed state of the old one.
  const [mapAttempt, setMapAttempt] = useState(0);
  const tracksViewChanges = useRedrawOnChange({ gasStations, currentLocation, gpsStatus, tick, globalState, navigation });

  // Null until the map's code has loaded and mounted, hence the `?.` on each call.
  const surface = useRef<MapSurfaceHandle>(null);
  // Read by replies and by the handlers the markers keep between renders; every setter below
  // writes it together with the state.
  const latest = useRef({ selectedGasStation, mapDragModeOn, mapIsReady });
  // The position the tab opened with is not followed; only the ones after it.
  const followedLocation = useRef<GpsPosition | undefined>(currentLocation);
  // The span the map follows the truck at: chosen once stations are known, so that the first view
  // shows the nearest one too, and chosen again by "Show my position".
  const followSpan = useRef<Span | undefined>(undefined);

  const stations = useMemo(() => placeableStations(gasStations), [gasStations]);
  // The list needs an id, not a coordinate, so a station that can't be placed on the map can still
  // be listed. An id of 0 passes, since only undefined and null are dropped.
  const listed = useMemo(() => gasStations.filter((station) => station.id !== undefined && station.id !== null), [gasStations]);

  // Once, when the section is created: the list sign-in loaded (or is still loading) when it is
  // fresh, else a new load; a list that does not arrive is tried again, less and less often,
  // while the tab lives. The list goes into the store even after the tab closed.
  useEffect(() => {
    // Counts over all attempts of this mount, as `getGasStations` closes over it; a section
    // created anew starts again from 0.
    let failures = 0;
    // Does nothing until a retry is planned, so the cleanup can call it without a check.
    let cancelRetry = () => undefined as void;
    const getGasStations = () => {
      const still = calls.begin();
      // Success needs no handler here: the loaded list reaches the section through
      // `selectGasStations`.
      stationLoader(appStore).load(globalState).catch((error: unknown) => {
        if (!still() || !retriesStationLoad(error)) return;
        // Raised before the delay is asked for: the first failure waits `stationRetryDelay(1)`,
        // the second `stationRetryDelay(2)`. One timer at most is pending, because the next
        // attempt starts only when it fires.
        failures += 1;
        cancelRetry = clock.setTimeout(getGasStations, stationRetryDelay(failures));
      });
    };
    getGasStations();
    // The arrow reads `cancelRetry` at unmount. Returning the variable itself would hand React the
    // initial function that does nothing, and a planned retry would outlive the tab.
    return () => cancelRetry();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Touches only the ref and a state setter, so a copy kept from an earlier render, such as the
  // one inside `handleMarkerPress`, works just as well as the newest. Undefined closes the
  // callout.
  function select(station: GasStation | undefined) {
    latest.current = { ...latest.current, selectedGasStation: station };
    setSelectedGasStation(station);
  }

  // Serves both markers and list rows. The station already at hand is selected first, then
  // replaced by the fuller record from the backend; if that request fails, the first one stays
  // shown.
  const handleMarkerPress = useCallback(
    (station: GasStation) => {
      const still = calls.begin();
      clock.nextFrame(() => {
        if (still()) select(station);
      });
      // The request goes out at once, without waiting for the frame in which the station is
      // selected.
      const requestedId = station.id;
      ApiClient.getGasStation(still.token, requestedId).then(
        (reply) => {
          clock.nextFrame(() => {
            if (!still() || !reply.gas_station) return;
            // Judged by the ref, not by the state this closure captured at the press. If the
            // driver presses station 5 and then 8, the late reply for 5 is held against station 8
            // here, so it can be dropped instead of replacing the callout.
            if (!detailApplies(latest.current.selectedGasStation, requestedId)) return;
            select(reply.gas_station);
          });
        },
        () => undefined,
      );
    },
    [calls],
  );

  const selectedId = selectedGasStation?.id;
  // Listens only while a station is selected. It depends on the id, not the record, so the detail
  // reply for the same station doesn't subscribe again.
  useEffect(() => (selectedId === undefined ? undefined : onEscapeKey(() => select(undefined))), [selectedId]);

  // Until this runs, `StationMap` draws no station or cluster markers and `reCenter` doesn't move
  // the map.
  function onMapLayout() {
    latest.current = { ...latest.current, mapIsReady: true };
    setMapIsReady(true);
  }

  function handleMapDrag() {
    // The map reports every move by the driver; after the first, the rest change no state.
    if (latest.current.mapDragModeOn) return;
    latest.current = { ...latest.current, mapDragModeOn: true };
    setMapDragModeOn(true);
  }

  function onMapPress() {
    select(undefined);
  }

  // Called by the follow effect with `reframe` false and by the position button with it true. Drag
  // mode ends even when there is no usable position, so following resumes with the next one.
  function reCenter(position: GpsPosition | undefined, reframe = false) {
    if (latest.current.mapDragModeOn) {
      latest.current = { ...latest.current, mapDragModeOn: false };
      setMapDragModeOn(false);
    }
    if (position && hasCoordinate(position) && latest.current.mapIsReady) {
      // With no stations yet the span stays undefined, and a later position chooses it once they
      // have arrived. After that it is kept, so following doesn't change the zoom; a reframe
      // without stations keeps the old span too.
      if ((reframe || !followSpan.current) && stations.length > 0) followSpan.current = frameSpan(position, stations);
      surface.current?.animateToRegion(regionAround(position, followSpan.current), CENTRE_DURATION_MS);
    }
  }

  function zoom(steps: number) {
    // Zooming counts as moving the map: without this, the next position would animate back to the
    // follow span.
    handleMapDrag();
    surface.current?.zoomBy(steps);
  }

  // Has no dependency list, so it runs after every render and calls the `reCenter` of that render,
  // with its current `stations`. The identity check makes the other runs cheap.
  useEffect(() => {
    const before = followedLocation.current;
    if (before === currentLocation) return;
    // Moved on even when the map doesn't follow, so each position is compared with the one just
    // before it and is handled once.
    followedLocation.current = currentLocation;
    if (followsPosition(before, currentLocation, latest.current.mapDragModeOn)) reCenter(currentLocation);
  });

  function navigateToChooseStationScreen() {
    navigateByRule(navigation, 'ChooseStationScreen');
  }

  const bannerKey = gpsBannerKey(gpsStatus);
  const truck = showsTruck(currentLocation, gpsStatus) ? currentLocation : undefined;
  const asOf = stationsAsOf(keptAt, clock.now(), BuildConfig.ZONE);
  // Unlike `truck`, this ignores the GPS status: the list keeps using the last coordinate while
  // the truck may be hidden.
  const listPosition = hasCoordinate(currentLocation) ? currentLocation : undefined;

  // The controls come before the map in reading and Tab order and are drawn above it.
  const controls = showsList ? null : (
    <>
      <Pressable
        testID="map-pay-at-pump"
        accessibilityRole="button"
        accessibilityLabel={t('a11y.pay_at_pump')}
        onPress={navigateToChooseStationScreen}
        style={[styles.roundButton, styles.payButton, bannerKey ? styles.belowBanner : null]}
      >
        <Icon name="refresh" size={43} color={colors.mapAccentColor} />
      </Pressable>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.bottomRow} pointerEvents="box-none">
          {mapIsSetUp() && !selectedGasStation ? <MapLegend showsClusters={clustersShown} /> : <View />}
          <View style={styles.sideColumn} pointerEvents="box-none">
            {mapIsSetUp() ? (
              <>
                <Pressable
                  testID="map-zoom-in"
                  accessibilityRole="button"
                  accessibilityLabel={t('a11y.station_finder.zoom_in')}
                  onPress={() => zoom(1)}
                  style={[styles.roundButton, styles.sideButton]}
                >
                  <Text style={styles.zoomText}>+</Text>
                </Pressable>
                <Pressable
                  testID="map-zoom-out"
                  accessibilityRole="button"
                  accessibilityLabel={t('a11y.station_finder.zoom_out')}
                  onPress={() => zoom(-1)}
                  style={[styles.roundButton, styles.sideButton]}
                >
                  <Text style={styles.zoomText}>−</Text>
                </Pressable>
              </>
            ) : null}
            {showsReCenter(mapDragModeOn, currentLocation, gpsStatus) ? (
              <Pressable
                testID="map-re-center"
                accessibilityRole="button"
                accessibilityLabel={t('a11y.show_my_position')}
                onPress={() => reCenter(currentLocation, true)}
                style={[styles.roundButton, styles.sideButton]}
              >
                <Icon name="re_center" size={20} color={colors.mapAccentColor} />
              </Pressable>
            ) : null}
          </View>
        </View>
        {selectedGasStation ? <StationCallout station={selectedGasStation} onClose={() => select(undefined)} /> : null}
      </View>
    </>
  );

  // The callout appears in two places but never twice: `controls` is null while the list is shown,
  // and the list layer then draws its own.
  return (
    <View style={styles.body} testID="map-section">
      <View style={[styles.topBar, bannerKey ? styles.belowBanner : null]} pointerEvents="box-none">
        <Pressable
          testID="map-list-toggle"
          accessibilityRole="button"
          accessibilityLabel={t(showsList ? 'a11y.station_finder.show_map_a11y' : 'a11y.station_finder.show_list_a11y')}
          onPress={() => setShowsList((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{t(showsList ? 'a11y.station_finder.show_map' : 'a11y.station_finder.show_list')}</Text>
        </Pressable>
        {asOf ? (
          <View style={styles.asOf} testID="stations-as-of">
            <Text style={styles.asOfText}>{(t('a11y.station_finder.stations_as_of') ?? '{date}').replace('{date}', asOf)}</Text>
          </View>
        ) : null}
      </View>
      {controls}
      {/* Hidden, not unmounted, under the list: it keeps its view, and its markers leave the Tab order. */}
      <View style={[styles.mapLayer, showsList ? styles.hidden : null]}>
        {mapIsSetUp() ? <LoadBoundary
        key={mapAttempt}
        failedStyle={styles.loadFailed}
        onRetry={() => {
          // Replaced before the attempt is raised, so the render that follows picks up the new
          // lazy component and loads again.
          StationMap = lazy(loadStationMap);
          setMapAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<View style={styles.mapPlaceholder} testID="map-loading" />}>
          <StationMap
            surfaceRef={surface}
            stations={stations}
            selectedId={selectedGasStation?.id}
            mapIsReady={mapIsReady}
            tracksViewChanges={tracksViewChanges}
            truck={truck}
            truckIcon={TRUCK_ICON}
            onClustersShown={setClustersShown}
            onLayout={onMapLayout}
            onDriverMove={handleMapDrag}
            onPress={onMapPress}
            onMarkerPress={handleMarkerPress}
          />
        </Suspense>
      </LoadBoundary> : <MapNotSetUp />}
      </View>

      <LinearGradient colors={['transparent', 'rgba(106, 109, 118, 0.4)']} style={styles.gradient} />

      {bannerKey ? (
        <View style={styles.banner} testID="gps-banner" accessibilityLiveRegion="polite">
          <Text style={styles.bannerText}>{t(bannerKey)}</Text>
        </View>
      ) : null}

      {showsList ? (
        <View style={[styles.listLayer, bannerKey ? styles.listBelowBanner : null]}>
          <StationList
            stations={listed}
            position={listPosition}
            heading={nextMotionState.motion.heading}
            selectedId={selectedId}
            onChoose={handleMarkerPress}
          />
          {selectedGasStation ? <StationCallout station={selectedGasStation} onClose={() => select(undefined)} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the banner and what it pushes down: the list starts at 36, the top bar and pay button
 * at 36 + 12 = 48.
 */
const BANNER_HEIGHT = 36;
/**
 * Also sets the top bar's right edge, 12 + 56 + 12 = 80, which leaves a gap of 12 beside the pay
 * button.
 */
const BUTTON = 56;

/** The lift of the map's floating controls. */
const raised = {
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

/**
 * Stacking runs from map 0, bottom controls 1, pay button 2 and list 3 to top bar 4 and banner 5,
 * so the toggle stays reachable over the open list. Later entries in a style array win:
 * `sideButton` shrinks `roundButton` from 56 to 48, and `belowBanner` must follow `payButton` to
 * override its `top`.
 */
const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden', backgroundColor: '#E8E6E1' },
  mapLayer: { ...StyleSheet.absoluteFill, zIndex: 0 },
  hidden: { display: 'none' },
  listLayer: { ...StyleSheet.absoluteFill, zIndex: 3, backgroundColor: colors.white },
  listBelowBanner: { top: BANNER_HEIGHT },
  topBar: { position: 'absolute', top: 12, left: 12, right: 12 + BUTTON + 12, zIndex: 4, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  toggle: {
    minHeight: 48,
    width: TOGGLE_WIDTH,
    paddingHorizontal: 8,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  toggleText: { fontFamily: fonts.bold, fontSize: 15, color: colors.textColor },
  asOf: { marginLeft: 8, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  asOfText: { fontFamily: fonts.bold, fontSize: 13, color: colors.textColor },
  mapPlaceholder: { ...StyleSheet.absoluteFill, backgroundColor: '#E8E6E1' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 150, pointerEvents: 'none', zIndex: 0 },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BANNER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.errorColor,
    zIndex: 5,
  },
  bannerText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  roundButton: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  payButton: { position: 'absolute', top: 12, right: 12, zIndex: 2 },
  belowBanner: { top: BANNER_HEIGHT + 12 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginBottom: 20 + BOTTOM_ANCHOR_HEIGHT,
  },
  sideColumn: { alignItems: 'flex-end', gap: 10, marginLeft: 8 },
  sideButton: { width: 48, height: 48, borderRadius: 24 },
  zoomText: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 30, color: colors.mapAccentColor },
  loadFailed: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
