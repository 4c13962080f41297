import type { NotificationsLayer } from './types';

let permissionRequest: Promise<NotificationPermission> | undefined;
let onOpened: (() => void) | undefined;

function browserNotification(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

// Asks the user at most once per page; later calls share the first answer.
async function permission(api: typeof Notification): Promise<NotificationPermission> {
  if (api.permission !== 'default') return api.permission;
  permissionRequest ??= Promise.resolve(api.requestPermission());
  return permissionRequest;
}

// A browser page cannot receive pushes; only the handler for opening a local notification applies.
export const notifications = {
  async configurePushNotifications(onNotification: () => void): Promise<void> {
    try {
      onOpened = onNotification;
      const api = browserNotification();
      if (api) await permission(api);
    } catch {
      // Without the Notification API the app simply posts nothing.
    }
  },

  async postLocalNotification(title: string, message: string): Promise<void> {
    try {
      const api = browserNotification();
      if (!api || (await permission(api)) !== 'granted') return;
      const shown = new api(title, { body: message });
      shown.onclick = () => {
        window.focus();
        onOpened?.();
      };
    } catch {
      // Some mobile browsers allow notifications only from a service worker: nothing is posted.
    }
  },
} satisfies NotificationsLayer;
