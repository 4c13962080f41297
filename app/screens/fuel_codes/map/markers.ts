import type { Region, Ring, RingMarker } from '@/platform/map/types';
import type { GasStation } from '@/store';

// The map's own markers, apart from the screen's other decisions: the map's file (on the web
// loaded when the Map tab first opens) takes these and nothing else of the screen's.

/** Where the map starts: central Riga. */
export const INITIAL_REGION: Region = {
  latitude: 56.9682959,
  longitude: 24.1634638,
  latitudeDelta: 0.7,
  longitudeDelta: 0.7,
};

/** A station has pump payment when its pump list is not empty. */
export function isNozoPayStation(station: GasStation): boolean {
  return Array.isArray(station.nozo_terminals) && station.nozo_terminals.length > 0;
}

export type MarkerPalette = { mapAccentColor: string; nozoPayAccentColor: string };

/** The three circles of a station marker, outermost first. */
export function stationRings(isSelected: boolean, isNozoPay: boolean, palette: MarkerPalette): Ring[] {
  return [
    { diameter: 22, color: isSelected ? '#FFFFFF' : 'rgba(128, 128, 128, 0.1)' },
    { diameter: 18, color: isSelected ? '#000000' : palette.mapAccentColor },
    { diameter: 8, color: isNozoPay ? palette.nozoPayAccentColor : '#FFFFFF' },
  ];
}

/**
 * The stations as map markers, in list order: the selected one black in the middle and above its
 * neighbours, the pump-payment ones with the accent dot. The few looks are shared, not made per
 * station.
 */
export function stationMarkers(stations: readonly GasStation[], selectedId: number | undefined, palette: MarkerPalette): RingMarker[] {
  const looks = new Map<string, Ring[]>();
  return stations.map((station) => {
    const isSelected = station.id === selectedId;
    const isNozoPay = isNozoPayStation(station);
    const look = `${isSelected}/${isNozoPay}`;
    let rings = looks.get(look);
    if (!rings) {
      rings = stationRings(isSelected, isNozoPay, palette);
      looks.set(look, rings);
    }
    return {
      key: station.id,
      coordinate: { latitude: station.latitude, longitude: station.longitude },
      rings,
      accessibilityLabel: stationLabel(station),
      zIndex: isSelected ? 1 : 0,
      testID: `station-marker-${station.id}`,
    };
  });
}

/** The screen reader's name of a station marker: its name, or its network's when it has none. */
export function stationLabel(station: GasStation): string {
  const name = typeof station.name === 'string' ? station.name : '';
  return name !== '' ? name : typeof station.network_name === 'string' ? station.network_name : '';
}
