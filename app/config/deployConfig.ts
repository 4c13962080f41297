/** Deployment settings beyond the eight build settings, fixed at build time like them (the map's tiles: mapTiles.ts). */
export type DeploySettings = {
  /** `simulated`: positions come from the demo's control page; anything else: the device. */
  readonly LOCATION_PROVIDER: string | undefined;
};

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Written out in full: Expo inlines only literal process.env.EXPO_PUBLIC_* reads.
export const DeployConfig: DeploySettings = {
  LOCATION_PROVIDER: setting(process.env.EXPO_PUBLIC_LOCATION_PROVIDER),
};

/** Whether this build takes its positions from the simulated provider. */
export function usesSimulatedLocation(config: DeploySettings = DeployConfig): boolean {
  return config.LOCATION_PROVIDER === 'simulated';
}
