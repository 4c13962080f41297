import 'expo';
// Defines the Android background location task at once (Android may start the app headless
// for it); an empty module on the web.
import '@/platform/locationTask';
import { AppRegistry, Platform } from 'react-native';

import App from '@/App';
import { BuildConfig } from '@/config/buildConfig';

export const APP_NAME = 'trovikmobile';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  if (BuildConfig.LANG) document.documentElement.lang = BuildConfig.LANG;
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
