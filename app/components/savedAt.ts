import { t } from '@/i18n';
import { formatWallTime, wallTimeAt } from '@/i18n/zonedTime';

/**
 * Above a kept list, in `zone`: "Offline: saved at 14:05" while the phone has no network, and
 * "Not updated: saved at 14:05" while it has one but the backend gave no list; a save of another
 * day names its day ("… saved on 23.12 at 14:05").
 */
export function savedAtLine(savedAt: number, now: number, zone: string, online = false): string {
  const saved = wallTimeAt(savedAt, zone);
  const today = wallTimeAt(now, zone);
  if (!saved || !today) return '';
  const time = formatWallTime(saved, 'HH:mm');
  const sameDay = saved.year === today.year && saved.month === today.month && saved.day === today.day;
  if (sameDay) return (t(online ? 'offline.not_updated_at' : 'offline.saved_at') ?? '').replace('{time}', time);
  return (t(online ? 'offline.not_updated_on' : 'offline.saved_on') ?? '')
    .replace('{date}', formatWallTime(saved, 'dd.MM'))
    .replace('{time}', time);
}
