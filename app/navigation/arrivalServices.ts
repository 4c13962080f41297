// What the arrival watcher drives.
export { LocationListeners } from '@/location/LocationListeners';
export { appStateLayer } from '@/platform/appState';
export { notifications } from '@/platform/notifications';
export { observe, store } from '@/store';
export { NavigationService } from './NavigationService';
