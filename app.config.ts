import type { ExpoConfig } from 'expo/config';

// Build settings reach the bundle as EXPO_PUBLIC_* values set by scripts/export.mjs;
// this file only names the app and carries the Android entry-point name.
const config: ExpoConfig = {
  name: 'Trovik Mobile',
  slug: 'trovikmobile',
  version: '1.0.0',
  orientation: 'portrait',
  android: { package: 'com.trovikmobile' },
  web: { bundler: 'metro', output: 'single', name: 'Trovik Mobile' },
  plugins: ['./plugins/withMainComponentName'],
};

export default config;
