import type { ExpoConfig } from 'expo/config';

// Location feed on Android: positions in the foreground and, through a foreground service with
// its notification, in the background, so an arrival at a pump station is noticed either way.
const LOCATION_PLUGINS: NonNullable<ExpoConfig['plugins']> = [
  [
    'expo-location',
    {
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
    },
  ],
  'expo-task-manager',
];
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

// Build settings reach the bundle as EXPO_PUBLIC_* values set by scripts/export.mjs;
// this file only names the app and carries the Android entry-point name.
const config: ExpoConfig = {
  name: 'Trovik Mobile',
  slug: 'trovikmobile',
  version: '1.0.0',
  orientation: 'portrait',
  android: { package: 'com.trovikmobile', permissions: [...LOCATION_PERMISSIONS], ...googleMapsConfig() },
  web: { bundler: 'metro', output: 'single', name: 'Trovik Mobile' },
  plugins: ['./plugins/withMainComponentName', ...LOCATION_PLUGINS],
};

// ---- Android map key ----------------------------------------------------------------
// GOOGLE_MAPS_API_KEY goes into the Android manifest for the Google map of the fuel screen. A
// build without it still builds; the map then shows no map imagery, so the build says so. It is
// kept out of web builds, which draw their map with Leaflet.
function googleMapsConfig(): Pick<NonNullable<ExpoConfig['android']>, 'config'> {
  const building = process.argv.join(' ');
  if (/\bweb\b/.test(building) && !/\bandroid\b/.test(building)) return {};
  const apiKey = process.env.GOOGLE_MAPS_API_KEY?.trim();
  if (!apiKey) {
    if (/\bandroid\b/.test(building)) {
      console.warn('warning: GOOGLE_MAPS_API_KEY is not set: the Android map will draw no map imagery.');
    }
    return {};
  }
  return { config: { googleMaps: { apiKey } } };
}
// ---- end of the Android map key -------------------------------------------------------

export default config;
