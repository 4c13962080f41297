// The map surface: one contract, drawn by react-native-maps (Google provider) on Android and by
// Leaflet on the web. Both `MapSurface.tsx` and `MapSurface.web.tsx` export what is named here.
import type { ReactNode, Ref } from 'react';

export type LatLng = { latitude: number; longitude: number };

/** A visible area: its centre and its height and width in degrees. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** One circle of a marker drawn as concentric circles, listed outermost first. */
export type Ring = { diameter: number; color: string };

export type MapSurfaceHandle = {
  /** Moves the camera to `region` in an animation of `durationMs`. */
  animateToRegion(region: Region, durationMs: number): void;
  /** Moves the camera to `center` at `zoom` (256-pixel tiles). */
  zoomTo(center: LatLng, zoom: number): void;
  /** Moves the camera just enough that `point` is inside the view. */
  bringIntoView?(point: LatLng): void;
  /** Zooms in (positive) or out (negative) by `steps` zoom levels about the view's centre. */
  zoomBy(steps: number): void;
};

/** What the map shows: its edges in degrees and its zoom (256-pixel tiles). */
export type MapViewArea = { west: number; south: number; east: number; north: number; zoom: number };

export type MapSurfaceProps = {
  ref?: Ref<MapSurfaceHandle>;
  /** Where the map starts; later changes are ignored (move the camera through the handle). */
  initialRegion: Region;
  /** Each layout of the map's frame. */
  onLayout(): void;
  /**
   * Each change of the view by the driver: a drag, a pinch, a zoom by wheel or keys (not camera
   * moves made by code).
   */
  onDriverMove(): void;
  /** A tap on the map itself, not on a marker. */
  onPress(): void;
  /** The view once the map is placed and after each move or zoom has ended. */
  onViewChange?(view: MapViewArea): void;
  /** `MapMarker`s. */
  children?: ReactNode;
  testID?: string;
};

export type MapMarkerProps = {
  coordinate: LatLng;
  /** Drawn as these circles; without them the marker draws `children`. */
  rings?: readonly Ring[];
  /** A short text in the middle of the rings, such as a cluster's count. */
  text?: string;
  children?: ReactNode;
  /** The size of `children` (the rings size themselves). */
  size?: { width: number; height: number };
  /** The point of the image that sits on the coordinate, as fractions of its size; default the centre. */
  anchor?: { x: number; y: number };
  /** The screen reader's name of the marker. */
  accessibilityLabel: string;
  onPress?(): void;
  /**
   * Android draws a marker's image once and keeps it while this is false; true redraws it on
   * the next update. The web redraws a marker only when its own look or place changed.
   */
  tracksViewChanges: boolean;
  zIndex?: number;
  /** Drawn beneath the station markers and clusters, whatever their z, so their counts stay readable. */
  underStations?: boolean;
  testID?: string;
};

/** One of many markers drawn as rings, given as data rather than as a component each. */
export type RingMarker = {
  /** Unique among the layer's markers; handed back on a press. */
  key: string | number;
  coordinate: LatLng;
  rings: readonly Ring[];
  /** A short text drawn in the middle, such as a cluster's count. */
  text?: string;
  accessibilityLabel: string;
  /** Higher draws on top and wins a tap. */
  zIndex: number;
  testID?: string;
};

export type RingMarkersProps = {
  markers: readonly RingMarker[];
  onPress(key: RingMarker['key']): void;
  /** As for `MapMarker`: Android redraws the markers' images while true. */
  tracksViewChanges: boolean;
};
