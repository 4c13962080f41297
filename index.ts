import 'expo';
// Defines the Android background location task at once (Android may start the app headless
// for it); an empty module on the web.
import '@/platform/locationTask';
import { AppRegistry, Platform } from 'react-native';

import App from '@/App';
import { I18n } from '@/i18n';
import { startInDeviceLanguage } from '@/i18n/choice';

export const APP_NAME = 'trovikmobile';

// The driver's chosen language or the phone's, where the edition offers several, before the first frame.
void startInDeviceLanguage();

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  if (I18n.locale) document.documentElement.lang = I18n.locale;
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
