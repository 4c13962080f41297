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
  android: { package: 'com.trovikmobile', permissions: [...LOCATION_PERMISSIONS] },
  web: { bundler: 'metro', output: 'single', name: 'Trovik Mobile' },
  plugins: ['./plugins/withMainComponentName', ...LOCATION_PLUGINS],
};

export default config;
