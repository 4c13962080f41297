import { CODE_EU1, getTimeZoneByCountryCode } from '@/config';
import { t } from '@/i18n';
import { formatWallTime, instantOf, wallTimeAt } from '@/i18n/zonedTime';
import type { ScheduledReminder } from '@/platform/types';

import { readInstant, STATE_FINISHED, validityBounds, type VignetteRecord } from './record';

export type Reminder = ScheduledReminder;

const HOUR_MS = 3_600_000;
/** A day's vignette is reminded of this long before its end. */
const SHORT_LEAD_MS = 2 * HOUR_MS;
/** A period this long or longer counts as a week or more (a week across a change of summer time is 167 h). */
const WEEK_OR_LONGER_MS = 6.5 * 24 * HOUR_MS;
/** Android keeps a few hundred alarms per app: the soonest this many are scheduled, the rest at a later load. */
export const MAX_REMINDERS = 64;

type Period = { record: VignetteRecord; start: number | undefined; end: number; zone: string };

function periodOf(record: VignetteRecord): Period | undefined {
  if (record.request_state !== STATE_FINISHED) return undefined;
  const bounds = validityBounds(record);
  const end = readInstant(bounds.end);
  if (end === undefined) return undefined;
  return { record, start: readInstant(bounds.start), end, zone: getTimeZoneByCountryCode(String(record.vignette_country)) };
}

/** Replaced: a later vignette for the same plate and country already runs when this one ends. */
function replaced(period: Period, all: readonly Period[]): boolean {
  return all.some(
    (other) =>
      other !== period &&
      other.record.car_number === period.record.car_number &&
      other.record.vignette_country === period.record.vignette_country &&
      other.end > period.end &&
      (other.start === undefined || other.start <= period.end),
  );
}

/** The same clock time one calendar day earlier in `zone`: 23 or 25 hours across a change of summer time. */
export function dayBefore(ms: number, zone: string): number {
  const wall = wallTimeAt(ms, zone);
  if (!wall) return ms - 24 * HOUR_MS;
  const previous = new Date(Date.UTC(wall.year, wall.month - 1, wall.day - 1));
  const day = { ...wall, year: previous.getUTCFullYear(), month: previous.getUTCMonth() + 1, day: previous.getUTCDate() };
  return instantOf(day, zone) ?? ms - 24 * HOUR_MS;
}

function sameDay(a: number, b: number, zone: string): boolean {
  const x = wallTimeAt(a, zone);
  const y = wallTimeAt(b, zone);
  return x !== undefined && y !== undefined && x.year === y.year && x.month === y.month && x.day === y.day;
}

function countryLabel(code: unknown): string {
  return code === CODE_EU1 ? 'Eurovignette' : String(code);
}

/** "LV vignette for TRK-9 ends today at 23:59", as read when it shows at `at`: the end one second early, in the country's zone. */
function leadText(period: Period, at: number): string {
  const last = period.end - 1000;
  const wall = wallTimeAt(last, period.zone);
  const time = wall ? formatWallTime(wall, 'HH:mm') : '';
  const key = sameDay(at, last, period.zone)
    ? 'vignette_reminders.ends_today'
    : sameDay(dayBefore(last, period.zone), at, period.zone)
      ? 'vignette_reminders.ends_tomorrow'
      : 'vignette_reminders.ends_on';
  return fill(t(key), period, { time, date: wall ? formatWallTime(wall, 'dd.MM') : '' });
}

function fill(text: string | undefined, period: Period, more: Record<string, string> = {}): string {
  const values: Record<string, string> = { country: countryLabel(period.record.vignette_country), plate: String(period.record.car_number), ...more };
  return (text ?? '').replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The reminders for the driver's list at `now`: for each issued vignette still running, one before
 * it ends (a day before for a week or longer, two hours before for a day's) when that moment is
 * still ahead, and one at its end; none for a vignette a later one for the same plate and country
 * replaces. Soonest first, at most MAX_REMINDERS.
 */
export function vignetteReminders(list: readonly VignetteRecord[], now: number): Reminder[] {
  const periods = list.map(periodOf).filter((period): period is Period => period !== undefined);
  const reminders: Reminder[] = [];
  for (const period of periods) {
    if (period.end <= now || replaced(period, periods)) continue;
    const long = period.start !== undefined && period.end - period.start >= WEEK_OR_LONGER_MS;
    const leadAt = long ? dayBefore(period.end, period.zone) : period.end - SHORT_LEAD_MS;
    const id = `vignette-${String(period.record.request_id)}`;
    const title = t('vignette_reminders.title') ?? '';
    if (leadAt > now) reminders.push({ id: `${id}-before`, at: leadAt, title, body: leadText(period, leadAt) });
    reminders.push({ id: `${id}-end`, at: period.end, title, body: fill(t('vignette_reminders.ended'), period) });
  }
  return reminders.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id)).slice(0, MAX_REMINDERS);
}
