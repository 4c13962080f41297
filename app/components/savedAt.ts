import { DateTime } from 'luxon';

import { t } from '@/i18n';

/** "Offline: saved at 14:05" in `zone`; a save of another day names its day: "Offline: saved on 23.12 at 14:05". */
export function savedAtLine(savedAt: number, now: number, zone: string): string {
  const saved = DateTime.fromMillis(savedAt, { zone });
  const today = DateTime.fromMillis(now, { zone });
  const time = saved.toFormat('HH:mm');
  if (saved.hasSame(today, 'day')) return (t('offline.saved_at') ?? '').replace('{time}', time);
  return (t('offline.saved_on') ?? '').replace('{date}', saved.toFormat('dd.MM')).replace('{time}', time);
}
