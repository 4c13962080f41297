import L from 'leaflet';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { MapTiles } from '@/config/mapTiles';

import { movesMapByKey } from './driverInput';
import { regionBounds } from './geometry';
import { LEAFLET_STYLE } from './leafletStyle';
import { markerChanges } from './markerDiff';
import { StationCanvas } from './stationCanvas';
import type { MapMarkerProps, MapSurfaceProps, MapViewArea, Ring, RingMarker, RingMarkersProps } from './types';

type MapParts = { map: L.Map; stations: StationCanvas };
/** Leaflet's pane for markers drawn beneath the stations' canvas. */
const UNDER_STATIONS_PANE = 'trovik-under-stations';
const MapContext = createContext<MapParts | null>(null);

// Markers are drawn by us as plain elements, without Leaflet's marker images.
const MARKER_CLASS = 'trovik-map-marker';
const STYLE_ID = 'trovik-map-style';
const STYLE = `${LEAFLET_STYLE}.${MARKER_CLASS}{background:none;border:none}.${MARKER_CLASS}:focus-visible{outline:2px solid #000;border-radius:50%}` +
  // One clipped box holds every hidden button: nothing of them is laid out on screen or painted.
  '.trovik-map-buttons{position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;contain:strict}' +
  '.trovik-map-button-group{position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;contain:strict}' +
  '.trovik-map-buttons button{display:block;width:1px;height:1px;padding:0;border:0;margin:0;overflow:hidden}';

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function escapeText(text: string): string {
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

/** Keeps the latest callback in a ref, so Leaflet's listeners are bound once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The map on the web: Leaflet, with the tiles of the MAP_TILE_URL setting. Without it the map
 * draws a plain background and the markers alone.
 */
export function MapSurface({ ref, initialRegion, onLayout, onDriverMove, onPress, onViewChange, children, testID }: MapSurfaceProps) {
  const element = useRef<HTMLDivElement>(null);
  const buttons = useRef<HTMLDivElement>(null);
  const [parts, setParts] = useState<MapParts | null>(null);
  const map = parts?.map ?? null;
  const handlers = useLatest({ onDriverMove, onPress, onViewChange });
  const initial = useRef(initialRegion);
  const pendingRegion = useRef<typeof initialRegion | null>(null);

  useLayoutEffect(() => {
    installStyle();
    const created = L.map(element.current!, {
      zoomControl: false,
      doubleClickZoom: false,
      attributionControl: false,
      zoomSnap: 0,
      keyboard: true,
    });
    const tileUrl = MapTiles.MAP_TILE_URL;
    if (tileUrl) {
      const attribution = MapTiles.MAP_TILE_ATTRIBUTION;
      L.tileLayer(tileUrl, { attribution: attribution ? escapeText(attribution) : undefined, maxZoom: 19 }).addTo(created);
      if (attribution) L.control.attribution({ prefix: false, position: 'bottomleft' }).addTo(created);
    }
    const stations = new StationCanvas(created, buttons.current!);
    // The truck and other markers drawn beneath the stations' canvas.
    created.createPane(UNDER_STATIONS_PANE).style.zIndex = '440';
    // Leaflet's zoom and move events do not say who moved the map: the driver's own input does.
    const byDriver = () => handlers.current.onDriverMove();
    const container = created.getContainer();
    const onKey = (event: KeyboardEvent) => {
      if (movesMapByKey(event)) byDriver();
    };
    const onTouch = (event: TouchEvent) => {
      if (event.touches.length > 1) byDriver();
    };
    container.addEventListener('wheel', byDriver, { passive: true });
    container.addEventListener('keydown', onKey);
    container.addEventListener('touchstart', onTouch, { passive: true });
    created.on('drag boxzoomend', byDriver);
    created.on('moveend', () => {
      const view = viewOf(created);
      if (view) handlers.current.onViewChange?.(view);
    });
    created.on('click', (event) => {
      const station = stations.hitTest(event.layerPoint);
      if (station) station.onPress?.();
      else handlers.current.onPress();
    });
    setParts({ map: created, stations });
    return () => {
      container.removeEventListener('wheel', byDriver);
      container.removeEventListener('keydown', onKey);
      container.removeEventListener('touchstart', onTouch);
      stations.destroy();
      // A fly still under way would step a map that no longer exists.
      created.stop();
      created.remove();
    };
  }, [handlers]);

  function reportView(shown: L.Map) {
    const view = viewOf(shown);
    if (view) handlers.current.onViewChange?.(view);
  }

  // Leaflet adds layers only once the map has a view, and it needs a size to place the first
  // region: the markers wait for both.
  const [placed, setPlaced] = useState(false);
  function place(created: L.Map | null) {
    if (!created || placed || created.getSize().y === 0) return;
    created.fitBounds(regionBounds(initial.current), { animate: false });
    setPlaced(true);
    reportView(created);
  }

  function onFrameLayout() {
    if (map) {
      map.invalidateSize({ pan: false });
      place(map);
      const pending = pendingRegion.current;
      if (pending && map.getSize().y > 0 && map.getSize().x > 0) {
        pendingRegion.current = null;
        map.fitBounds(regionBounds(pending), { animate: false });
      }
    }
    onLayout();
  }

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        // Leaflet has no camera to move before its first view.
        if (!map || !placed) return;
        // A map on a hidden tab has no size, and Leaflet would compute a view of NaN: keep the
        // region and go there once the map is shown again.
        if (map.getSize().y === 0 || map.getSize().x === 0) {
          pendingRegion.current = region;
          return;
        }
        pendingRegion.current = null;
        const zoom = map.getBoundsZoom(regionBounds(region));
        if (!Number.isFinite(zoom)) return;
        map.flyTo([region.latitude, region.longitude], zoom, { duration: durationMs / 1000 });
      },
      zoomTo(center, zoom) {
        if (!map || !placed || map.getSize().y === 0) return;
        map.flyTo([center.latitude, center.longitude], zoom, { duration: 0.4 });
      },
      zoomBy(steps) {
        if (!map || !placed || map.getSize().y === 0) return;
        map.setZoom(map.getZoom() + steps);
      },
      bringIntoView(point) {
        if (!map || !placed || map.getSize().y === 0) return;
        map.panInside([point.latitude, point.longitude], { padding: [48, 48], animate: false });
      },
    }),
    [map, placed],
  );

  // The first layout may come before the map exists.
  useEffect(() => {
    if (!map || placed || map.getSize().y === 0) return;
    map.fitBounds(regionBounds(initial.current), { animate: false });
    // Leaflet has just been given its first view; the markers may join now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlaced(true);
    reportView(map);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, placed]);

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onFrameLayout} testID={testID}>
      <div ref={element} style={{ position: 'absolute', inset: 0, background: '#E8E6E1' }} />
      <div ref={buttons} className="trovik-map-buttons" />
      <MapContext.Provider value={placed ? parts : null}>{placed ? children : null}</MapContext.Provider>
    </View>
  );
}

/** What a placed map shows, or undefined while it has no size (a hidden tab). */
function viewOf(shown: L.Map): MapViewArea | undefined {
  const size = shown.getSize();
  if (size.x === 0 || size.y === 0) return undefined;
  const bounds = shown.getBounds();
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth(), zoom: shown.getZoom() };
}

function markerIcon(size: { width: number; height: number }, anchor: { x: number; y: number }) {
  return L.divIcon({
    html: document.createElement('div'),
    className: MARKER_CLASS,
    iconSize: [size.width, size.height],
    iconAnchor: [size.width * anchor.x, size.height * anchor.y],
  });
}

/**
 * A marker on the web. Circles go onto the shared station canvas; a marker drawn by its
 * children is a Leaflet marker whose element hosts them. Either redraws only when its own look,
 * place or name changes, so a new selection touches the two markers concerned and not the
 * thousands around them.
 */
export const MapMarker = memo(function MapMarker(props: MapMarkerProps) {
  return props.rings ? <CanvasMarkerView {...props} rings={props.rings} /> : <ElementMarker {...props} />;
});

function CanvasMarkerView({ coordinate, rings, accessibilityLabel, onPress, zIndex, testID }: MapMarkerProps & { rings: readonly Ring[] }) {
  const parts = useContext(MapContext);
  const mine = useRef<{ token: object; applied: string; press?: () => void } | null>(null);
  const look = rings.map((ring) => `${ring.diameter}:${ring.color}`).join('|');
  const { latitude, longitude } = coordinate;
  const z = zIndex ?? 0;
  const wanted = `${look}/${latitude}/${longitude}/${z}/${testID ?? ''}/${accessibilityLabel}`;

  // One effect per render: it hands the canvas what changed, and nothing when nothing did.
  useEffect(() => {
    if (!parts) return;
    if (!mine.current) mine.current = { token: {}, applied: '' };
    const own = mine.current;
    own.press = onPress;
    if (own.applied === wanted) return;
    own.applied = wanted;
    parts.stations.set(own.token, {
      latitude,
      longitude,
      rings,
      label: accessibilityLabel,
      testID,
      z,
      onPress: () => own.press?.(),
    });
  });

  useEffect(() => {
    if (!parts) return undefined;
    return () => {
      if (mine.current) parts.stations.remove(mine.current.token);
      mine.current = null;
    };
  }, [parts]);

  return null;
}

/**
 * Many ring markers from one list, onto the station canvas. No component per marker: thousands
 * cost one pass over the list per change, and the canvas hears only of the markers that changed.
 */
export function RingMarkers({ markers, onPress }: RingMarkersProps) {
  const parts = useContext(MapContext);
  const press = useLatest(onPress);
  const drawn = useRef<{ stations: StationCanvas; markers: Map<RingMarker['key'], RingMarker>; tokens: Map<RingMarker['key'], object> } | null>(
    null,
  );

  useEffect(() => {
    if (!parts) return;
    if (drawn.current?.stations !== parts.stations) drawn.current = { stations: parts.stations, markers: new Map(), tokens: new Map() };
    const own = drawn.current;
    const { set, removed } = markerChanges(own.markers, markers);
    for (const key of removed) {
      parts.stations.remove(own.tokens.get(key)!);
      own.tokens.delete(key);
      own.markers.delete(key);
    }
    for (const marker of set) {
      let token = own.tokens.get(marker.key);
      if (!token) {
        token = {};
        own.tokens.set(marker.key, token);
      }
      own.markers.set(marker.key, marker);
      const { key } = marker;
      parts.stations.set(token, {
        latitude: marker.coordinate.latitude,
        longitude: marker.coordinate.longitude,
        rings: marker.rings,
        text: marker.text,
        label: marker.accessibilityLabel,
        testID: marker.testID,
        z: marker.zIndex,
        onPress: () => press.current(key),
      });
    }
  }, [parts, markers, press]);

  useEffect(() => {
    if (!parts) return undefined;
    return () => {
      const own = drawn.current;
      if (own?.stations === parts.stations) for (const token of own.tokens.values()) parts.stations.remove(token);
      drawn.current = null;
    };
  }, [parts]);

  return null;
}

function ElementMarker({ coordinate, children, size, anchor, accessibilityLabel, onPress, zIndex, underStations, testID }: MapMarkerProps) {
  const map = useContext(MapContext)?.map ?? null;
  const marker = useRef<L.Marker | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const press = useLatest(onPress);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const anchorX = anchor?.x ?? 0.5;
  const anchorY = anchor?.y ?? 0.5;
  const { latitude, longitude } = coordinate;
  const z = zIndex ?? 0;
  const latest = useLatest({ width, height, anchorX, anchorY, latitude, longitude, accessibilityLabel, z, testID, underStations });
  const applied = useRef<{ key: string; latitude: number; longitude: number; label: string; z: number } | null>(null);

  useEffect(() => {
    if (!map) return undefined;
    const now = latest.current;
    // The icon is given at once: Leaflet's default icon would look up its image path in the
    // page's styles.
    const created = L.marker([now.latitude, now.longitude], {
      icon: markerIcon({ width: now.width, height: now.height }, { x: now.anchorX, y: now.anchorY }),
      keyboard: false,
      interactive: !!press.current,
      bubblingMouseEvents: false,
      zIndexOffset: now.z,
      ...(now.underStations ? { pane: UNDER_STATIONS_PANE } : {}),
    });
    created.on('click', () => press.current?.());
    created.addTo(map);
    marker.current = created;
    applied.current = {
      key: `${now.width}/${now.height}/${now.anchorX}/${now.anchorY}`,
      latitude: now.latitude,
      longitude: now.longitude,
      label: now.accessibilityLabel,
      z: now.z,
    };
    const icon = created.getElement();
    if (icon) {
      icon.setAttribute('aria-label', now.accessibilityLabel);
      icon.setAttribute('role', 'img');
      if (now.testID) icon.setAttribute('data-testid', now.testID);
    }
    // The portal's host is Leaflet's element, known only once the marker is on the map.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHost((icon?.firstElementChild as HTMLElement | null) ?? null);
    return () => {
      created.remove();
      marker.current = null;
      applied.current = null;
    };
  }, [map, press, latest]);

  // Each render compares what is drawn with what is wanted and touches only what differs; the
  // host changes only with a new icon, so this settles after one more render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const current = marker.current;
    const was = applied.current;
    if (!current || !was) return;
    const now = latest.current;
    const key = `${now.width}/${now.height}/${now.anchorX}/${now.anchorY}`;
    if (was.key !== key) {
      // A new icon element: the children move to it.
      current.setIcon(markerIcon({ width: now.width, height: now.height }, { x: now.anchorX, y: now.anchorY }));
      const icon = current.getElement();
      icon?.setAttribute('aria-label', now.accessibilityLabel);
      icon?.setAttribute('role', 'img');
      if (now.testID) icon?.setAttribute('data-testid', now.testID);
      setHost((icon?.firstElementChild as HTMLElement | null) ?? null);
    } else if (was.label !== now.accessibilityLabel) {
      current.getElement()?.setAttribute('aria-label', now.accessibilityLabel);
    }
    if (was.latitude !== now.latitude || was.longitude !== now.longitude) current.setLatLng([now.latitude, now.longitude]);
    if (was.z !== now.z) current.setZIndexOffset(now.z);
    applied.current = { key, latitude: now.latitude, longitude: now.longitude, label: now.accessibilityLabel, z: now.z };
  });

  return host && children ? createPortal(children as ReactNode, host) : null;
}
