// The package's own files, not its index: the index also brings push-token registration (one
// module of it registers on import) and expo-application, which local notifications never use.
import { addNotificationReceivedListener, addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import { onLanguageChange, t } from '@/i18n';

import type { NotificationsLayer } from './types';

/** The app's own channel for its arrival notifications (Android lists it in the app's settings). */
export const CHANNEL_ID = 'arrivals';

let subscriptions: { remove(): void }[] = [];
let channel: Promise<unknown> | undefined;

/**
 * Creates the channel once, named in the language shown (and names it again when the driver
 * chooses another: Android keeps a channel's settings and takes its new name). Android 8 and later show a
 * notification only on an existing channel; a failed creation is tried again next time.
 */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= setNotificationChannelAsync(CHANNEL_ID, {
    name: t('a11y.notification_channel') ?? CHANNEL_ID,
    importance: AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

onLanguageChange(() => {
  if (channel === undefined) return;
  channel = undefined;
  void ensureChannel().catch(() => undefined);
});

export const notifications = {
  async configurePushNotifications(onNotification: () => void): Promise<void> {
    // Each step on its own: a failure in one (a channel the system refuses) skips no other.
    try {
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      // A second configuration replaces the first one's listeners.
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [
        addNotificationReceivedListener(() => onNotification()),
        addNotificationResponseReceivedListener(() => onNotification()),
      ];
    } catch {
      // Notifications are a convenience; the app works the same without them.
    }
    await ensureChannel().catch(() => undefined);
    await requestPermissionsAsync().catch(() => undefined);
  },

  async postLocalNotification(title: string, message: string): Promise<void> {
    try {
      await ensureChannel().catch(() => undefined);
      await scheduleNotificationAsync({
        content: { title, body: message },
        // On Android a notification goes to the channel its trigger names; none: at once.
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
      });
    } catch {
      // A refused permission or a missing service posts nothing.
    }
  },
} satisfies NotificationsLayer;

/** Tests only: forgets the channel created, as a fresh start of the app would. */
export function forgetChannelForTests(): void {
  channel = undefined;
}
