import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import { vignetteReminderNotifications } from '@/platform/vignetteReminders';

import type { VignetteRecord } from './record';
import { vignetteReminders } from './reminders';

// A preference of the device, not of the driver: it stays through a log-out.
const KEY = 'vignetteReminders';

/** Whether reminders are on; on until turned off in About. */
export async function remindersOn(): Promise<boolean> {
  return (await keyValueStore.getItem(KEY).catch(() => null)) !== 'off';
}

/** Turns reminders on or off; off cancels the scheduled ones, on waits for the next list load. */
export async function setRemindersOn(on: boolean): Promise<void> {
  await keyValueStore.setItem(KEY, on ? 'on' : 'off');
  if (!on) await vignetteReminderNotifications.cancelAll();
}

/** After a successful list load (or the kept list shown): the reminders set again from it. */
export async function scheduleReminders(list: readonly VignetteRecord[], now: number): Promise<void> {
  if (!vignetteReminderNotifications.supported) return;
  try {
    if (!(await remindersOn())) return;
    await vignetteReminderNotifications.replaceAll(vignetteReminders(list, now));
  } catch (error) {
    log(`scheduling vignette reminders FAILED: ${String(error)}`);
  }
}
