import { BuildConfig } from '@/config';
import { t } from '@/i18n';
import { formatWallTime, localIsoText, parseIso, wallTimeAt, type WallTime } from '@/i18n/zonedTime';

/** A code's identity as the backend sends it: a number or its decimal text. */
export type CodeId = string | number;

/** A usable code as the Active tab keeps it; every change makes a new entry. */
export type ActiveCode = {
  readonly id: CodeId;
  readonly code: string;
  readonly car_number: string;
  /** Epoch milliseconds; null when the backend sent no readable time (the countdown then shows 0:00:00). */
  readonly valid_until: number | null;
  readonly expiresAfter: string;
};

/**
 * A closed code as the History tab keeps it: the reply's fields, its times still unread. Reading
 * and formatting a thousand times at once blocks the screen, so each row makes its texts when drawn.
 */
export type ClosedCode = {
  readonly id: CodeId;
  readonly code: string;
  readonly car_number: string;
  readonly started_at: unknown;
  readonly valid_until: unknown;
  readonly used_at: unknown;
  readonly rejected_at: unknown;
};

/** A closed code as the History tab shows it. */
export type HistoryEntry = {
  readonly id: CodeId;
  readonly code: string;
  readonly car_number: string;
  readonly humanRequestDate: string;
  readonly humanRequestTime: string;
  readonly humanEndTime: string;
  readonly humanEndType: string;
};

export { RELOAD_BACKOFF, RELOAD_RULE_MS, RELOAD_TICK_MS, skipsLoad } from './reloadRule';
/** Pause before the history's first load, and before each load that selecting its tab asks for. */
export const HISTORY_LOAD_DELAY_MS = 500;

export const SKIP_LINE = 'skip code exec (refresh once every 3min)';
export const BACKOFF_SKIP_LINE = 'skip code exec (the backend is busy: waiting longer)';

/** The line written when a list load begins: the local time with its offset. */
export function loadingLine(now: number): string {
  return `${localIsoText(now)}: loading sms codes`;
}

/** The line written when a list load fails; an ApiError's text is its code. */
export function failedLine(error: unknown): string {
  return `loading codes FAILED: ${String(error)}`;
}

/** Ids match loosely: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * Whether the card for `id` takes the focus when drawn: only the card of the code this tap on
 * "Get code" made, and only once (`waiting` is cleared when it has taken it).
 */
export function takesFocus(waiting: CodeId | undefined, id: CodeId): boolean {
  return waiting !== undefined && sameId(waiting, id);
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Time left from `now` until `until` (epoch ms) as H:MM:SS, hours not reduced modulo 24; never negative. */
export function timeLeftShort(until: number | null | undefined, now: number): string {
  let left = until === null || until === undefined || !Number.isFinite(until) ? 0 : Math.floor(until / 1000) - Math.floor(now / 1000);
  if (!(left > 0)) left = 0;
  const seconds = left % 60;
  const minutes = Math.floor(left / 60) % 60;
  const hours = Math.floor(left / 3600);
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** What a code's countdown reads once its time is up (or when its end is unknown). */
export const EXPIRED_COUNTDOWN = timeLeftShort(0, 0);

/** A code whose countdown has reached its end: drawn as expired until the next load removes it. */
export function isExpiredCountdown(expiresAfter: string): boolean {
  return expiresAfter === EXPIRED_COUNTDOWN;
}

/** What screen readers say once a new code is in the list: "Code 1234 for LV-1 is ready". */
/** The question "Cancel code" asks before it cancels: the code and its plate, and what the driver loses. */
export function cancelCodeQuestion(entry: Pick<ActiveCode, 'code' | 'car_number'>): { title: string; message: string; keep: string; cancel: string } {
  const fill = (text: string | undefined) => (text ?? '').replace('{code}', entry.code).replace('{plate}', entry.car_number);
  return {
    title: fill(t('a11y.cancel_code_question.title')),
    message: fill(t('a11y.cancel_code_question.message')),
    keep: t('a11y.cancel_code_question.keep') ?? '',
    cancel: t('sms_code_screen.active_code_card.cancel') ?? '',
  };
}

export function codeReadyText(entry: Pick<ActiveCode, 'code' | 'car_number'>): string {
  return (t('a11y.code_ready') ?? '{code} {plate}').replace('{code}', entry.code).replace('{plate}', entry.car_number);
}

/** Whole seconds as "1D : 2h : 3m" (the day part only when there is a day); a negative count reads as 0. */
export function formatSecondsRemaining(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  return `${days !== 0 ? `${days}D : ` : ''}${hours % 24}h : ${minutes % 60}m`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * An ISO 8601 date-time as epoch ms; null when absent or unreadable. A text without an offset is
 * the backend's clock, read in `ZONE`, so a phone set to another zone counts down to the same instant.
 */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIso(value, BuildConfig.ZONE) ?? null;
}

/** Copies of the entries with the countdown text for `now`, in the same order. */
export function addExpiresAfterToCodes(codes: readonly ActiveCode[], now: number): ActiveCode[] {
  return codes.map((entry) => addExpiresAfterToCode(entry, now));
}

export function addExpiresAfterToCode(entry: ActiveCode, now: number): ActiveCode {
  return { ...entry, expiresAfter: timeLeftShort(entry.valid_until, now) };
}

/** One backend record as an active entry; a record that is not an object gives nothing. */
export function activeCodeFromRecord(record: unknown, now: number): ActiveCode | undefined {
  if (!isRecord(record)) return undefined;
  const valid_until = parseInstant(record.valid_until);
  return {
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : text(record.id),
    code: text(record.code),
    car_number: text(record.car_number),
    valid_until,
    expiresAfter: timeLeftShort(valid_until, now),
  };
}

/** A list reply's codes as active entries, in the reply's order; a reply without a list is an empty list. */
export function activeCodesFromReply(codes: unknown, now: number): ActiveCode[] {
  if (!Array.isArray(codes)) return [];
  return codes.map((record) => activeCodeFromRecord(record, now)).filter((entry) => entry !== undefined);
}

/**
 * The list with a code from a reply put in: an entry with the same id (a reload may have listed it
 * first) is replaced where it stands; a code not listed yet goes at the end.
 */
export function withCode(codes: readonly ActiveCode[], entry: ActiveCode): ActiveCode[] {
  const at = codes.findIndex((listed) => sameId(listed.id, entry.id));
  if (at === -1) return [...codes, entry];
  return codes.map((listed, index) => (index === at ? entry : listed));
}

/** The entry with that id and the others in their order; undefined when none matches. */
export function splitById(codes: readonly ActiveCode[], id: CodeId): { match: ActiveCode; others: ActiveCode[] } | undefined {
  const match = codes.find((entry) => sameId(entry.id, id));
  if (!match) return undefined;
  return { match, others: codes.filter((entry) => entry !== match) };
}

function inZone(ms: number | null, zone: string): WallTime | null {
  return ms === null ? null : (wallTimeAt(ms, zone) ?? null);
}

/**
 * What the History tab shows. Before a first list, the spinner, or without a network a message in its
 * place (a load cannot come before the network does); once loaded, the list stays, offline too.
 */
export type HistoryView = 'loading' | 'offline' | 'empty' | 'list';

export function historyView(state: { initialLoadingDone: boolean; empty: boolean; fetching: boolean; online: boolean }): HistoryView {
  if (!state.initialLoadingDone || (state.empty && state.fetching)) return state.online ? 'loading' : 'offline';
  return state.empty ? 'empty' : 'list';
}

/** "5. Mar" for a request ended the same day of the month, "5.-6.Mar" otherwise. */
export function humanRequestDate(start: WallTime | null, end: WallTime | null): string {
  if (!start) return '';
  if (end && start.day !== end.day) return `${formatWallTime(start, 'd.')}-${formatWallTime(end, 'd.MMM')}`;
  return formatWallTime(start, 'd. MMM');
}

type EndType = 'used' | 'canceled' | 'expired' | 'expires';

/** How a closed code ended; times compared in whole seconds. */
export function endType(record: { used_at?: unknown; rejected_at?: unknown; valid_until?: unknown }): EndType {
  if (present(record.used_at)) return 'used';
  if (!present(record.rejected_at)) return 'expires';
  const rejected = parseInstant(record.rejected_at);
  const validUntil = parseInstant(record.valid_until);
  if (rejected !== null && validUntil !== null && Math.floor(rejected / 1000) < Math.floor(validUntil / 1000)) {
    return 'canceled';
  }
  return 'expired';
}

const END_TYPE_KEYS = {
  used: 'sms_code_screen.history.used',
  canceled: 'sms_code_screen.history.canceled',
  expired: 'sms_code_screen.history.expired',
  expires: 'sms_code_screen.history.expires',
} as const;

/** One closed record as the History tab keeps it; a record that is not an object gives nothing. */
export function closedCodeFromRecord(record: unknown): ClosedCode | undefined {
  if (!isRecord(record)) return undefined;
  return {
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : text(record.id),
    code: text(record.code),
    car_number: text(record.car_number),
    started_at: record.started_at,
    valid_until: record.valid_until,
    used_at: record.used_at,
    rejected_at: record.rejected_at,
  };
}

/** A closed-list reply as the History tab keeps it, in the reply's order; a reply without a list is an empty list. */
export function closedCodesFromReply(codes: unknown): ClosedCode[] {
  if (!Array.isArray(codes)) return [];
  return codes.map(closedCodeFromRecord).filter((entry) => entry !== undefined);
}

/** A closed code's texts, every time shown in `zone`. A time that cannot be read is left out of the texts. */
export function historyEntry(closed: ClosedCode, zone: string): HistoryEntry {
  const endField = present(closed.used_at) ? closed.used_at : present(closed.rejected_at) ? closed.rejected_at : closed.valid_until;
  const start = inZone(parseInstant(closed.started_at), zone);
  const end = inZone(parseInstant(endField), zone);
  return {
    id: closed.id,
    code: closed.code,
    car_number: closed.car_number,
    humanRequestDate: humanRequestDate(start, end),
    humanRequestTime: start ? formatWallTime(start, 'HH:mm:ss') : '',
    humanEndTime: end ? formatWallTime(end, 'HH:mm:ss') : '',
    humanEndType: t(END_TYPE_KEYS[endType(closed)]) ?? '',
  };
}

/** One closed record as a history entry, every time shown in `zone`; a record that is not an object gives nothing. */
export function historyEntryFromRecord(record: unknown, zone: string): HistoryEntry | undefined {
  const closed = closedCodeFromRecord(record);
  return closed && historyEntry(closed, zone);
}

/** The plates of a `/cars` page, in order; entries without a plate text are left out. */
export function platesFromReply(cars: unknown): string[] {
  if (!Array.isArray(cars)) return [];
  return cars.flatMap((car) => (isRecord(car) && typeof car.car_number === 'string' ? [car.car_number] : []));
}

/** `more` appended to `list`, leaving out plates already listed (a plate is a row's identity). */
export function appendPlates(list: readonly string[], more: readonly string[]): string[] {
  const seen = new Set(list);
  const result = [...list];
  for (const plate of more) {
    if (seen.has(plate)) continue;
    seen.add(plate);
    result.push(plate);
  }
  return result;
}
