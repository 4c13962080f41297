/** Deployment settings beyond the eight build settings, fixed at build time like them (the map's tiles: mapTiles.ts). */
export type DeploySettings = {
  /** `simulated`: positions come from the demo's control page; anything else: the device. */
  readonly LOCATION_PROVIDER: string | undefined;
  /** `true` when the Android manifest carries a Google Maps key (the key stays out of the bundle). */
  readonly GOOGLE_MAPS_KEY_SET: string | undefined;
  /** The catalogues the edition offers, comma-separated (the build writes LANG alone when LANGUAGES is unset). */
  readonly LANGUAGES: string | undefined;
};

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Written out in full: Expo inlines only literal process.env.EXPO_PUBLIC_* reads.
export const DeployConfig: DeploySettings = {
  LOCATION_PROVIDER: setting(process.env.EXPO_PUBLIC_LOCATION_PROVIDER),
  GOOGLE_MAPS_KEY_SET: setting(process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY_SET),
  LANGUAGES: setting(process.env.EXPO_PUBLIC_LANGUAGES),
};

/** Whether the Android map can be drawn: the Maps SDK stops the app at mount without a key. */
export function hasAndroidMapKey(config: DeploySettings = DeployConfig): boolean {
  return config.GOOGLE_MAPS_KEY_SET === 'true';
}

/** Whether this build takes its positions from the simulated provider. */
export function usesSimulatedLocation(config: DeploySettings = DeployConfig): boolean {
  return config.LOCATION_PROVIDER === 'simulated';
}
