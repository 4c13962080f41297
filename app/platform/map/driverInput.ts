// What tells a change of the view by the driver from a camera move made by code.

/** The keys Leaflet's keyboard handler pans (arrows) and zooms (plus and minus, main and keypad) with. */
const LEAFLET_MAP_KEYS = new Set([37, 38, 39, 40, 187, 107, 61, 171, 189, 109, 54, 173]);

type KeyPress = { keyCode: number; altKey: boolean; ctrlKey: boolean; metaKey: boolean };

/** Whether a key pressed on the focused web map moves or zooms it, as Leaflet decides it. */
export function movesMapByKey(event: KeyPress): boolean {
  return !event.altKey && !event.ctrlKey && !event.metaKey && LEAFLET_MAP_KEYS.has(event.keyCode);
}

/** Whether a camera move react-native-maps reports came from the driver's fingers (Google's map says so). */
export function isDriverGesture(details: { isGesture?: boolean } | undefined): boolean {
  return details?.isGesture === true;
}
