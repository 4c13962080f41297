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

import { DeployConfig } from '@/config/deployConfig';

import { regionBounds } from './geometry';
import { LEAFLET_STYLE } from './leafletStyle';
import type { MapMarkerProps, MapSurfaceProps, Ring } from './types';

const MapContext = createContext<L.Map | null>(null);

// Markers are drawn by us as plain elements, without Leaflet's marker images.
const MARKER_CLASS = 'trovik-map-marker';
const STYLE_ID = 'trovik-map-style';
const STYLE = `${LEAFLET_STYLE}.${MARKER_CLASS}{background:none;border:none}.${MARKER_CLASS}:focus-visible{outline:2px solid #000;border-radius:50%}`;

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
export function MapSurface({ ref, initialRegion, onLayout, onPanDrag, onPress, children, testID }: MapSurfaceProps) {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const handlers = useLatest({ onPanDrag, onPress });
  const initial = useRef(initialRegion);

  useLayoutEffect(() => {
    installStyle();
    const created = L.map(element.current!, {
      zoomControl: false,
      doubleClickZoom: false,
      attributionControl: false,
      zoomSnap: 0,
      keyboard: true,
    });
    const tileUrl = DeployConfig.MAP_TILE_URL;
    if (tileUrl) {
      const attribution = DeployConfig.MAP_TILE_ATTRIBUTION;
      L.tileLayer(tileUrl, { attribution: attribution ? escapeText(attribution) : undefined, maxZoom: 19 }).addTo(created);
      if (attribution) L.control.attribution({ prefix: false, position: 'bottomleft' }).addTo(created);
    }
    created.on('drag', () => handlers.current.onPanDrag());
    created.on('click', () => handlers.current.onPress());
    setMap(created);
    return () => {
      created.remove();
    };
  }, [handlers]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        if (!map) return;
        const zoom = map.getBoundsZoom(regionBounds(region));
        map.flyTo([region.latitude, region.longitude], zoom, { duration: durationMs / 1000 });
      },
    }),
    [map],
  );

  // Leaflet adds layers only once the map has a view, and it needs a size to place the first
  // region: the markers wait for both.
  const [placed, setPlaced] = useState(false);
  function place(created: L.Map | null) {
    if (!created || placed || created.getSize().y === 0) return;
    created.fitBounds(regionBounds(initial.current), { animate: false });
    setPlaced(true);
  }

  function onFrameLayout() {
    if (map) {
      map.invalidateSize({ pan: false });
      place(map);
    }
    onLayout();
  }

  // The first layout may come before the map exists.
  useEffect(() => {
    if (!map || placed || map.getSize().y === 0) return;
    map.fitBounds(regionBounds(initial.current), { animate: false });
    // Leaflet has just been given its first view; the markers may join now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlaced(true);
  }, [map, placed]);

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onFrameLayout} testID={testID}>
      <div ref={element} style={{ position: 'absolute', inset: 0, background: '#E8E6E1' }} />
      <MapContext.Provider value={placed ? map : null}>{placed ? children : null}</MapContext.Provider>
    </View>
  );
}

function ringsElement(rings: readonly Ring[]): HTMLElement {
  let inner: HTMLElement | null = null;
  for (let i = rings.length - 1; i >= 0; i--) {
    const ring = rings[i];
    const circle = document.createElement('div');
    circle.style.cssText =
      `width:${ring.diameter}px;height:${ring.diameter}px;border-radius:50%;display:flex;` +
      'align-items:center;justify-content:center;';
    circle.style.background = ring.color;
    if (inner) circle.appendChild(inner);
    inner = circle;
  }
  return inner ?? document.createElement('div');
}

function ringsKey(rings: readonly Ring[] | undefined): string {
  return rings ? rings.map((ring) => `${ring.diameter}:${ring.color}`).join('|') : '';
}

function markerIcon(rings: readonly Ring[] | undefined, size: { width: number; height: number }, anchor: { x: number; y: number }) {
  const html = rings ? ringsElement(rings) : document.createElement('div');
  return L.divIcon({
    html,
    className: MARKER_CLASS,
    iconSize: [size.width, size.height],
    iconAnchor: [size.width * anchor.x, size.height * anchor.y],
  });
}

/**
 * A marker as a Leaflet marker. It redraws only when its own look, place or name changes, so a
 * new selection touches the two markers concerned and not the thousands around them.
 */
export const MapMarker = memo(function MapMarker({
  coordinate,
  rings,
  children,
  size,
  anchor,
  accessibilityLabel,
  onPress,
  zIndex,
  testID,
}: MapMarkerProps) {
  const map = useContext(MapContext);
  const marker = useRef<L.Marker | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const press = useLatest(onPress);
  const look = ringsKey(rings);
  const diameter = rings?.[0]?.diameter ?? 0;
  const width = size?.width ?? diameter;
  const height = size?.height ?? diameter;
  const anchorX = anchor?.x ?? 0.5;
  const anchorY = anchor?.y ?? 0.5;
  const { latitude, longitude } = coordinate;
  const latest = useLatest({ rings, latitude, longitude, accessibilityLabel, testID });

  useEffect(() => {
    if (!map) return undefined;
    const created = L.marker([latest.current.latitude, latest.current.longitude], {
      keyboard: true,
      interactive: true,
      bubblingMouseEvents: false,
      riseOnHover: false,
    });
    created.on('click', () => press.current?.());
    // Leaflet makes markers focusable buttons but leaves Enter and Space to us.
    created.on('keypress', (event) => {
      const key = (event as L.LeafletKeyboardEvent).originalEvent.key;
      if (key === 'Enter' || key === ' ') press.current?.();
    });
    marker.current = created;
    created.addTo(map);
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, press, latest]);

  useEffect(() => {
    const current = marker.current;
    if (!current) return;
    current.setIcon(markerIcon(latest.current.rings, { width, height }, { x: anchorX, y: anchorY }));
    const icon = current.getElement();
    if (icon) {
      icon.setAttribute('aria-label', latest.current.accessibilityLabel);
      if (latest.current.testID) icon.setAttribute('data-testid', latest.current.testID);
      setHost(rings ? null : (icon.firstElementChild as HTMLElement | null));
    }
    // The rings' look stands for the rings themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, look, width, height, anchorX, anchorY]);

  useEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  useEffect(() => {
    marker.current?.getElement()?.setAttribute('aria-label', accessibilityLabel);
  }, [accessibilityLabel]);

  useEffect(() => {
    marker.current?.setZIndexOffset(zIndex ?? 0);
  }, [zIndex, map]);

  return host && children ? createPortal(children as ReactNode, host) : null;
});
