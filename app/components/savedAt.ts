import { t } from '@/i18n';
import { formatWallTime, wallTimeAt } from '@/i18n/zonedTime';

/** "Offline: saved at 14:05" in `zone`; a save of another day names its day: "Offline: saved on 23.12 at 14:05". */
export function savedAtLine(savedAt: number, now: number, zone: string): string {
  const saved = wallTimeAt(savedAt, zone);
  const today = wallTimeAt(now, zone);
  if (!saved || !today) return '';
  const time = formatWallTime(saved, 'HH:mm');
  const sameDay = saved.year === today.year && saved.month === today.month && saved.day === today.day;
  if (sameDay) return (t('offline.saved_at') ?? '').replace('{time}', time);
  return (t('offline.saved_on') ?? '').replace('{date}', formatWallTime(saved, 'dd.MM')).replace('{time}', time);
}
