/**
 * The web map's tile settings, fixed at build time like the other deployment settings. Read on
 * their own: only the map's file (on the web fetched when the Map tab first opens) needs them.
 */
export type MapTileSettings = {
  /** Tile address template such as `https://tiles.example/{z}/{x}/{y}.png`; none: no tiles. */
  readonly MAP_TILE_URL: string | undefined;
  /** Attribution the tile service requires, shown on the web map. */
  readonly MAP_TILE_ATTRIBUTION: string | undefined;
};

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Written out in full: Expo inlines only literal process.env.EXPO_PUBLIC_* reads.
export const MapTiles: MapTileSettings = {
  MAP_TILE_URL: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL),
  MAP_TILE_ATTRIBUTION: setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION),
};
