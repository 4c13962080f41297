import type { VignetteRemindersLayer } from './types';

// A web page cannot post a notification at a time of its own while it is closed: nothing is scheduled.
export const vignetteReminderNotifications: VignetteRemindersLayer = {
  supported: false,
  replaceAll: async () => undefined,
  cancelAll: async () => undefined,
  onOpened: () => () => undefined,
};
