import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from '@/App';

export const APP_NAME = 'trovikmobile';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
