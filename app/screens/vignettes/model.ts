import { formatSecondsRemaining } from '@/screens/fuel_codes/model';

import type { VignetteForm } from './formModel';
import {
  FIRST_POLLED_PERCENT,
  importVignette,
  importVignettes,
  readInstant,
  STATE_FAILURE,
  STATE_FINISHED,
  STATE_REJECTED,
  validityBounds,
  type BackendVignette,
  type VignetteRecord,
} from './record';

export * from './record';

// The same bounds are read at every recomputation: a few thousand readings are kept.
const readSeconds = new Map<string, number | undefined>();
const READ_SECONDS_KEPT = 4096;

function epochSeconds(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (readSeconds.has(text)) return readSeconds.get(text);
  const value = readInstant(text);
  const seconds = value === undefined ? undefined : Math.floor(value / 1000);
  if (readSeconds.size >= READ_SECONDS_KEPT) readSeconds.clear();
  readSeconds.set(text, seconds);
  return seconds;
}

/** Halves upwards, in whole numbers, so no floating-point error moves a boundary. */
function percentLeft(left: number, length: number): number {
  return Math.floor((200 * left + length) / (2 * length));
}

function withValidity(record: VignetteRecord, now: number): VignetteRecord {
  const none = { validity_based_state: null, untilStart: null, remaining: null, remainingPct: null };
  if (record.request_state !== STATE_FINISHED) return { ...record, ...none };
  const bounds = validityBounds(record);
  const start = epochSeconds(bounds.start);
  const end = epochSeconds(bounds.end);
  // A bound that cannot be read gives no state rather than a wrong one.
  if (start === undefined || end === undefined) return { ...record, ...none };
  if (end <= now) return { ...record, ...none, validity_based_state: 'expired' };
  if (start > now) return { ...record, ...none, validity_based_state: 'waiting', untilStart: formatSecondsRemaining(start - now) };
  return {
    ...record,
    ...none,
    validity_based_state: 'active',
    remaining: formatSecondsRemaining(end - now),
    remainingPct: percentLeft(end - now, end - start),
  };
}

/**
 * New copies of the records with their validity at `now` (whole seconds): active from the start
 * second inclusive to the end second exclusive. The given list and records stay as they were.
 */
export function addValidityDataToVignettes(records: readonly VignetteRecord[], now: number): VignetteRecord[] {
  return records.map((record) => withValidity(record, now));
}

/** The first second after `now` at which the "1D : 2h : 3m" text of `target − now` shows another minute; `target` itself once less than a minute is left. */
function nextMinuteChange(target: number, now: number): number {
  const minutes = Math.floor((target - now) / 60);
  return minutes > 0 ? target - 60 * minutes + 1 : target;
}

/** The first second at which the share left, `percentLeft(end − second, length)`, drops below what it is at `now`. */
function nextPercentChange(end: number, length: number, now: number): number {
  const percent = percentLeft(end - now, length);
  if (percent <= 0) return end;
  // The share is below `percent` once 200 × left + length < 2 × length × percent.
  const lastLeftBelow = Math.floor((length * (2 * percent - 1) + 199) / 200) - 1;
  return end - lastLeftBelow;
}

/**
 * The whole second, after `now`, at which some record's validity data (state, texts or share
 * left) next changes; null when none will (expired, processing or unreadable records only).
 */
export function nextValidityChange(records: readonly VignetteRecord[], now: number): number | null {
  let next: number | null = null;
  for (const record of records) {
    if (record.request_state !== STATE_FINISHED) continue;
    const bounds = validityBounds(record);
    const start = epochSeconds(bounds.start);
    const end = epochSeconds(bounds.end);
    if (start === undefined || end === undefined || end <= now) continue;
    const change = start > now ? nextMinuteChange(start, now) : Math.min(nextMinuteChange(end, now), nextPercentChange(end, end - start, now));
    if (next === null || change < next) next = change;
  }
  return next;
}

/** Whether two lists hold the same records with the same validity data, in the same order. */
export function sameValidity(a: readonly VignetteRecord[], b: readonly VignetteRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (record, i) =>
        record.request_id === b[i].request_id &&
        record.validity_based_state === b[i].validity_based_state &&
        record.untilStart === b[i].untilStart &&
        record.remaining === b[i].remaining &&
        record.remainingPct === b[i].remainingPct,
    )
  );
}

/** Whole seconds since the epoch. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** A throttle rule: nothing has run yet, or strictly more than `limit` has passed since. */
export function dueAfter(last: number | null, now: number, limit: number): boolean {
  return last === null || now - last > limit;
}

// ---------------------------------------------------------------- the screen's state

export type VignetteScreenState = {
  vignettes: VignetteRecord[];
  initialLoadingDone: boolean;
  vignetteRefreshInProgress: boolean;
  resultPollInProgress: boolean;
  lastPolledPercent: number | null;
  vignetteRequestId: string | number | null;
  /** true issued, false not issued, null no result card. */
  vignetteCreated: boolean | null;
  orderedVignette: VignetteRecord | null;
  failedVignette: VignetteRecord | null;
  vignetteCreateHumanError: string | null;
  /** The form as submitted, for "Retry". */
  newVignetteScreenState: VignetteForm | null;
  /** While the list shown is the one kept on the device (no network yet): when it was saved, epoch ms. */
  savedAt: number | null;
};

export function initialScreenState(): VignetteScreenState {
  return {
    vignettes: [],
    initialLoadingDone: false,
    vignetteRefreshInProgress: false,
    resultPollInProgress: false,
    lastPolledPercent: null,
    vignetteRequestId: null,
    vignetteCreated: null,
    orderedVignette: null,
    failedVignette: null,
    vignetteCreateHumanError: null,
    newVignetteScreenState: null,
    savedAt: null,
  };
}

/** A list reply replaces the whole list, with its validity computed. */
export function afterListLoaded(state: VignetteScreenState, list: unknown, now: number): VignetteScreenState {
  return {
    ...state,
    vignettes: addValidityDataToVignettes(importVignettes(list), now),
    vignetteRefreshInProgress: false,
    initialLoadingDone: true,
    savedAt: null,
  };
}

/** Before any load has succeeded: the list kept on the device, its validity computed for now. */
export function afterKeptRead(
  state: VignetteScreenState,
  kept: readonly VignetteRecord[],
  savedAt: number,
  now: number,
): VignetteScreenState {
  if (state.initialLoadingDone) return state;
  return { ...state, vignettes: addValidityDataToVignettes(kept, now), savedAt };
}

/**
 * The network went while the screen is open: the backend's list on screen is shown as kept at
 * `lastKeptAt`, as when the screen opens offline. `null` when nothing was loaded yet: read the kept one.
 */
export function afterNetworkLost(state: VignetteScreenState, lastKeptAt: number | null): VignetteScreenState | null {
  if (state.savedAt !== null) return state;
  if (!state.initialLoadingDone || lastKeptAt === null) return null;
  return { ...state, savedAt: lastKeptAt };
}

/** Ordering needs the backend: not offered while the kept list shows. */
export function orderingOffered(state: VignetteScreenState): boolean {
  return state.savedAt === null;
}

/** An order the form has queued: the progress card shows until the order ends. */
export function startFollowing(
  state: VignetteScreenState,
  requestId: string | number,
  snapshot: VignetteForm | null,
): VignetteScreenState {
  return {
    ...state,
    newVignetteScreenState: snapshot,
    resultPollInProgress: true,
    lastPolledPercent: FIRST_POLLED_PERCENT,
    vignetteRequestId: requestId,
  };
}

export type PollOutcome = 'issued' | 'notIssued' | 'processing';

export function pollOutcome(requestState: unknown): PollOutcome {
  if (requestState === STATE_FINISHED) return 'issued';
  if (requestState === STATE_REJECTED || requestState === STATE_FAILURE) return 'notIssued';
  return 'processing';
}

/** The state after a poll reply, and whether the order has reached its end. */
export function afterPoll(state: VignetteScreenState, vignette: BackendVignette): { state: VignetteScreenState; ended: boolean } {
  const outcome = pollOutcome(vignette.request_state);
  if (outcome === 'processing') {
    const percent = vignette.request_percent;
    // A reply without a readable percent keeps the last one shown.
    const lastPolledPercent = typeof percent === 'number' && Number.isFinite(percent) ? percent : state.lastPolledPercent;
    return { state: { ...state, lastPolledPercent }, ended: false };
  }
  const record = importVignette(vignette);
  const issued = outcome === 'issued';
  const humanError = vignette.request_human_error;
  return {
    state: {
      ...state,
      resultPollInProgress: false,
      vignetteCreated: issued,
      orderedVignette: issued ? record : null,
      failedVignette: issued ? null : record,
      vignetteCreateHumanError: issued ? null : typeof humanError === 'string' ? humanError : null,
    },
    ended: true,
  };
}

function withoutRequest(list: readonly VignetteRecord[], requestId: unknown): VignetteRecord[] {
  return list.filter((record) => record.request_id !== requestId);
}

/** "OK" on a result card: an issued vignette goes first in the list, replacing its older entry. */
export function afterResultClosed(state: VignetteScreenState, now: number): VignetteScreenState {
  const result = state.orderedVignette ?? state.failedVignette;
  let vignettes = state.vignettes;
  if (result) {
    vignettes = withoutRequest(vignettes, result.request_id);
    if (state.vignetteCreated === true && state.orderedVignette) {
      vignettes = [...addValidityDataToVignettes([state.orderedVignette], now), ...vignettes];
    }
  }
  return {
    ...state,
    vignettes,
    vignetteCreated: null,
    newVignetteScreenState: null,
    orderedVignette: null,
    failedVignette: null,
  };
}

/** "Retry" on the failed card: its entry leaves the list; the form reopens from the snapshot. */
export function afterRetry(state: VignetteScreenState): { state: VignetteScreenState; snapshot: VignetteForm | null } {
  const vignettes = state.failedVignette ? withoutRequest(state.vignettes, state.failedVignette.request_id) : state.vignettes;
  return {
    state: { ...state, vignettes, vignetteCreated: null, newVignetteScreenState: null },
    snapshot: state.newVignetteScreenState,
  };
}

export type ScreenView = 'progress' | 'ordered' | 'failed' | 'loading' | 'empty' | 'list';

/** What the screen shows, by the first rule that holds. */
export function screenView(state: VignetteScreenState): ScreenView {
  if (state.resultPollInProgress) return 'progress';
  if (state.vignetteCreated === true) return 'ordered';
  if (state.vignetteCreated === false) return 'failed';
  if (!state.initialLoadingDone && state.savedAt === null) return 'loading';
  return state.vignettes.length === 0 ? 'empty' : 'list';
}


/** How much shorter than the window's longer side a result card is. */
export const RESULT_CARD_INSET = 120;
/** The least room left above and below a result card. */
export const RESULT_CARD_MARGIN = 15;

/**
 * A result card's height: the window's longer side less 120, as a portrait phone shows it, but
 * never taller than the window itself (less a margin): in landscape the card's content scrolls
 * inside it and its buttons stay in view, so it can always be closed.
 */
export function resultCardHeight(window: { width: number; height: number }): number {
  const tall = Math.max(window.width, window.height) - RESULT_CARD_INSET;
  return Math.max(0, Math.min(tall, window.height - 2 * RESULT_CARD_MARGIN));
}
