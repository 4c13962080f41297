import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsLayer } from './types';

const CHANNEL_ID = 'default';

let subscriptions: { remove(): void }[] = [];

export const notifications = {
  async configurePushNotifications(onNotification: () => void): Promise<void> {
    try {
      Notifications.setNotificationHandler({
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
        Notifications.addNotificationReceivedListener(() => onNotification()),
        Notifications.addNotificationResponseReceivedListener(() => onNotification()),
      ];
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
          name: CHANNEL_ID,
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
      await Notifications.requestPermissionsAsync();
    } catch {
      // Notifications are a convenience; the app works the same without them.
    }
  },

  async postLocalNotification(title: string, message: string): Promise<void> {
    try {
      await Notifications.scheduleNotificationAsync({
        content: { title, body: message },
        trigger: null,
      });
    } catch {
      // A refused permission or a missing service posts nothing.
    }
  },
} satisfies NotificationsLayer;
