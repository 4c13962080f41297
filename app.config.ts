import type { ExpoConfig } from 'expo/config';

// Plain data and CommonJS: the config loader cannot follow imports of TypeScript modules.
import table from './app/config/editions.table.json';
import fontFamilies from './app/theme/fontFamilies.json';
import { cleartextHost } from './plugins/withCleartextHost';
import { checkBuildSettings, LANGS } from './scripts/build-settings.cjs';

// This file makes each tenant's edition its own app: name, Android package, icons, splash and
// colours come from the table of editions, chosen by the same TENANT setting the app reads. The
// bundle's settings are read and checked by metro.config.js; the native project's here, when
// `expo prebuild` generates it, so a project is never generated from settings a build refuses.
const command = process.argv.slice(2).join(' ');
if (/\bprebuild\b/.test(command)) {
  const problems = checkBuildSettings(process.env);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
}
const tenant = process.env.TENANT ?? '';
const key = Object.prototype.hasOwnProperty.call(table.tenants, tenant) ? (tenant as keyof typeof table.tenants) : undefined;
const edition = key ? table.tenants[key] : table.default;
// The same folder as editionIconsDir in app/config/editions.ts.
const icons = `assets/editions/${key ?? 'default'}`;
// The web page's language until the app starts (it then names the language shown): the edition's default.
const lang = (LANGS as readonly string[]).includes(process.env.LANG ?? '') ? (process.env.LANG as string) : 'en';

// Location feed on Android: positions in the foreground and, through a foreground service with
// its notification, in the background, so an arrival at a pump station is noticed either way.
const LOCATION_PLUGINS: NonNullable<ExpoConfig['plugins']> = [
  [
    'expo-location',
    {
      // Behind other apps positions come from the foreground service the app starts while it
      // is in front, which Android lets use the location permission granted for the app in
      // use: no background location permission (nor its second system prompt) is needed.
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: true,
    },
  ],
  'expo-task-manager',
];
// Exactly what the app uses: positions in the foreground and behind other apps (a location
// foreground service started in front), the backend, the arrival notification, and the boot
// signal (the task manager restores the location task, and the app asks to be opened once).
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
// What the template and the libraries add that the app never uses.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The network state library reads Wi-Fi details only when this is granted; the app needs none.
  'android.permission.ACCESS_WIFI_STATE',
  // Added by firebase-messaging (through expo-notifications): the app registers no push token and
  // reads no advertising ID, and Play refuses an AD_ID permission the app does not declare a use for.
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.c2dm.permission.RECEIVE',
  // The app asks for no background location: behind other apps its foreground service carries it.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

// Each edition's splash: its emblem on its brand colour. The small notification icon: the
// emblem's white silhouette (Android draws only its alpha), tinted with the brand colour.
const SPLASH_PLUGIN: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-splash-screen',
  { image: `./${icons}/splash-icon.png`, imageWidth: 160, resizeMode: 'contain', backgroundColor: edition.color },
];
const NOTIFICATIONS_PLUGIN: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-notifications',
  { icon: `./${icons}/notification-icon.png`, color: edition.color },
];

// The app's two font families, embedded in the Android build as font resources under the names
// the styles use, and registered with React Native's font manager when the application starts:
// the first text draws in them with nothing loaded at run time. The web page declares the same
// families itself (public/index.html).
export const FONTS_PLUGIN: NonNullable<ExpoConfig['plugins']>[number] = [
  'expo-font',
  {
    android: {
      fonts: Object.values(fontFamilies).map(({ family, weight, file }) => ({
        fontFamily: family,
        fontDefinitions: [{ path: `./${file}`, weight }],
      })),
    },
  },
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
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...BLOCKED_PERMISSIONS],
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
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withGradleBuildSettings',
    './plugins/withReleaseSigning',
    './plugins/withNoBackup',
    './plugins/withRestartNotice',
    // The app's own backup rules (withNoBackup) exclude everything, the secure store's entries too.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ...LOCATION_PLUGINS,
    SPLASH_PLUGIN,
    NOTIFICATIONS_PLUGIN,
    FONTS_PLUGIN,
    ['./plugins/withCleartextHost', { host: cleartextHostOf(process.env.API_URL) }],
  ],
};

// ---- Plain-http backend -------------------------------------------------------------------
// A release build allows cleartext only to the host of an http:// API_URL (a network security
// config for that host), and says so when the native project is generated.
function cleartextHostOf(apiUrl: string | undefined): string | undefined {
  const host = cleartextHost(apiUrl);
  if (host && /\bprebuild\b/.test(command)) {
    console.warn(`note: API_URL is plain http: the release build allows cleartext traffic to ${host} only.`);
  }
  return host;
}

// ---- Android map key ----------------------------------------------------------------
// GOOGLE_MAPS_API_KEY goes into the Android manifest for the Google map of the fuel screen. A
// build without it still builds: the Maps SDK would throw at mount without a key, so the app
// (told by the bundle's EXPO_PUBLIC_GOOGLE_MAPS_KEY_SET) shows that the map is not set up
// instead, and the build says so. It is kept out of web builds, which draw their map with Leaflet.
function googleMapsConfig(): Pick<NonNullable<ExpoConfig['android']>, 'config'> {
  const building = process.argv.join(' ');
  if (/\bweb\b/.test(building) && !/\bandroid\b/.test(building)) return {};
  const apiKey = process.env.GOOGLE_MAPS_API_KEY?.trim();
  if (!apiKey) {
    if (/\bandroid\b/.test(building)) {
      console.warn('warning: GOOGLE_MAPS_API_KEY is not set: the Android Map tab will say that the map is not set up, and draw no map.');
    }
    return {};
  }
  return { config: { googleMaps: { apiKey } } };
}
// ---- end of the Android map key -------------------------------------------------------

export default config;
