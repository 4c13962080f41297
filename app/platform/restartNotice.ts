import { t } from '@/i18n';

import { appName } from './backgroundLocation';
import { documentsFile } from './deviceFiles';
import { log } from './log';
import { CHANNEL_ID } from './notifications';

// After a reboot or an app update Android gives the location task back, but its foreground
// service may start only while the app is in front, so nothing arrives until the driver opens
// the app. The Android project's boot receiver (plugins/withRestartNotice.js) then posts one
// notification asking for that, from the texts this module leaves in the app's files while the
// background updates run.

/** The file the boot receiver reads, in the app's own files folder. */
export const RESTART_NOTICE_FILE = 'arrival-restart-notice.json';

export type RestartNotice = { title: string; body: string; channelId: string; channelName: string };

/** The notification after a reboot or an update, in the build's language, naming the edition's app. */
export function restartNotice(): RestartNotice {
  const named = (text: string | undefined) => (text ?? '').replace('{app}', appName());
  return {
    title: named(t('a11y.restart_notice_title')),
    body: named(t('a11y.restart_notice_body')),
    channelId: CHANNEL_ID,
    channelName: t('a11y.notification_channel') ?? CHANNEL_ID,
  };
}

const noticeFile = () => documentsFile(RESTART_NOTICE_FILE);

/**
 * A reboot or an update asks the driver to open the app exactly while the background updates
 * run: not after the driver declined them, when Android refused them, or once the feed stopped.
 * A failure is logged; arrival itself does not depend on the notice.
 */
export function keepRestartNotice(backgroundRunning: boolean): void {
  try {
    const file = noticeFile();
    if (backgroundRunning) file.write(JSON.stringify(restartNotice()));
    else if (file.exists) file.delete();
  } catch (error) {
    log(`location: the restart notice could not be ${backgroundRunning ? 'kept' : 'removed'}: ${String(error)}`);
  }
}
