// What the arrival watcher drives.
export { LocationListeners } from '@/location/LocationListeners';
export { appStateLayer } from '@/platform/appState';
export { notifications } from '@/platform/notifications';
export { vignetteReminderNotifications } from '@/platform/vignetteReminders';
export { observe, store } from '@/store';
export { NavigationService } from './NavigationService';
