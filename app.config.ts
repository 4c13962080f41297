import type { ExpoConfig } from 'expo/config';

// Plain data: the config loader cannot follow imports of TypeScript modules.
import table from './app/config/editions.table.json';

// Build settings reach the bundle as EXPO_PUBLIC_* values set by scripts/export.mjs. This file
// makes each tenant's edition its own app: name, Android package, icons and colours come from
// the table of editions, chosen by the same TENANT setting the app reads.
const tenant = process.env.TENANT ?? '';
const key = Object.prototype.hasOwnProperty.call(table.tenants, tenant) ? (tenant as keyof typeof table.tenants) : undefined;
const edition = key ? table.tenants[key] : table.default;
// The same folder as editionIconsDir in app/config/editions.ts.
const icons = `assets/editions/${key ?? 'default'}`;
const lang = process.env.LANG === 'fr' ? 'fr' : 'en';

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

const config: ExpoConfig = {
  name: edition.name,
  slug: 'trovikmobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: `./${icons}/icon.png`,
  // Behind every view while the app starts: the splash colour on Android.
  backgroundColor: edition.color,
  primaryColor: edition.color,
  android: {
    package: edition.androidPackage,
    adaptiveIcon: {
      foregroundImage: `./${icons}/adaptive-icon.png`,
      backgroundColor: edition.color,
    },
    permissions: [...LOCATION_PERMISSIONS],
    ...googleMapsConfig(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: edition.name,
    shortName: edition.shortName,
    lang,
    themeColor: edition.color,
    backgroundColor: edition.color,
    favicon: `./${icons}/favicon.png`,
  },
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
