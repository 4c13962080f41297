// The package's own files, not its index (see notifications.ts).
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { t } from '@/i18n';

import { log } from './log';
import type { ScheduledReminder, VignetteRemindersLayer } from './types';

/** The reminders' own channel: the driver can silence them in Android's settings without silencing arrivals. */
export const REMINDER_CHANNEL_ID = 'vignette-reminders';
/** Marks the app's reminders among its scheduled notifications. */
const KIND = 'vignette-reminder';

let channel: Promise<unknown> | undefined;

function ensureChannel(): Promise<unknown> {
  channel ??= setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: t('vignette_reminders.channel') ?? REMINDER_CHANNEL_ID,
    importance: AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

function isReminder(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === KIND;
}

async function cancelScheduled(): Promise<void> {
  const scheduled = await getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled.filter((request) => isReminder(request.content.data)).map((request) => cancelScheduledNotificationAsync(request.identifier)),
  );
}

// One change at a time: two list loads close together must not interleave their cancels and schedules.
let queue: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch((error: unknown) => log(`vignette reminders FAILED: ${String(error)}`));
  return queue;
}

export const vignetteReminderNotifications = {
  supported: true,

  replaceAll(reminders: readonly ScheduledReminder[]): Promise<void> {
    return inTurn(async () => {
      await cancelScheduled();
      if (reminders.length === 0) return;
      await ensureChannel();
      await requestPermissionsAsync().catch(() => undefined);
      for (const reminder of reminders) {
        await scheduleNotificationAsync({
          identifier: reminder.id,
          content: { title: reminder.title, body: reminder.body, data: { kind: KIND } },
          // On Android a notification goes to the channel its trigger names.
          trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: REMINDER_CHANNEL_ID },
        });
      }
    });
  },

  cancelAll(): Promise<void> {
    return inTurn(cancelScheduled);
  },

  onOpened(listener: () => void): () => void {
    // Each tap is handled once: the module keeps the last response for a start it launched, and
    // would hand it again to the next listener (the next sign-in) unless cleared.
    const opened = (data: unknown) => {
      if (!isReminder(data)) return;
      clearLastNotificationResponse();
      listener();
    };
    try {
      const subscription = addNotificationResponseReceivedListener((response) => opened(response.notification.request.content.data));
      // A tap that started the app came before this listener.
      const launched = getLastNotificationResponse();
      if (launched) opened(launched.notification.request.content.data);
      return () => subscription.remove();
    } catch {
      return () => undefined;
    }
  },
} satisfies VignetteRemindersLayer;

/** Tests only: forgets the channel created, as a fresh start of the app would. */
export function forgetReminderChannelForTests(): void {
  channel = undefined;
}
