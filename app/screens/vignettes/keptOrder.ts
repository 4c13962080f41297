import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import { KEPT_KEYS } from '@/screens/auth/keptForDriver';

import type { VignetteForm } from './formModel';
import { startFollowing, type VignetteScreenState } from './model';

// The vignette order being followed, kept on the device until its result card has shown, so an
// order left while "Purchase in process…" shows (Back, a reload, the system closing the app) is
// followed again when the vignette screen next opens. Not secret: the plain storage holds it.

const KEY = KEPT_KEYS.vignetteOrder;

export type KeptOrder = {
  readonly requestId: string | number;
  /** The form as submitted, for "Retry". */
  readonly snapshot: VignetteForm | null;
};

function isRequestId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The kept text read back; null when it is missing, unreadable or names no request. */
export function decodeKeptOrder(text: string | null): KeptOrder | null {
  if (!text) return null;
  let stored: { requestId?: unknown; snapshot?: unknown } | null;
  try {
    stored = JSON.parse(text) as typeof stored;
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || !isRequestId(stored.requestId)) return null;
  const snapshot = typeof stored.snapshot === 'object' && stored.snapshot !== null ? (stored.snapshot as VignetteForm) : null;
  return { requestId: stored.requestId, snapshot };
}

/**
 * The screen's state with a kept order followed again: only while the screen follows no order
 * of its own and shows no result card (those are newer than anything kept).
 */
export function resumeFollowing(state: VignetteScreenState, kept: KeptOrder | null): VignetteScreenState {
  if (!kept || state.resultPollInProgress || state.vignetteCreated !== null) return state;
  return startFollowing(state, kept.requestId, kept.snapshot);
}

// ------------------------------------------------------------------ storage

export async function readKeptOrder(): Promise<KeptOrder | null> {
  try {
    return decodeKeptOrder(await keyValueStore.getItem(KEY));
  } catch (error) {
    log(`reading the kept vignette order FAILED: ${String(error)}`);
    return null;
  }
}

/** Keeps the order just queued; a storage failure is logged (the open screen follows it all the same). */
export async function keepOrder(order: KeptOrder): Promise<void> {
  try {
    await keyValueStore.setItem(KEY, JSON.stringify(order));
  } catch (error) {
    log(`keeping the vignette order FAILED: ${String(error)}`);
  }
}

/** Removes the kept order if it is still the one with this id (a newer order may have replaced it). */
export async function forgetKeptOrder(requestId: string | number): Promise<void> {
  const kept = await readKeptOrder();
  if (!kept || String(kept.requestId) !== String(requestId)) return;
  try {
    await keyValueStore.deleteItem(KEY);
  } catch (error) {
    log(`removing the kept vignette order FAILED: ${String(error)}`);
  }
}

/** A resumed order the backend refuses to show (it no longer exists): the screen stops following it, showing no card. */
export function afterResumedRefusal(state: VignetteScreenState, requestId: string | number): VignetteScreenState {
  if (!state.resultPollInProgress || state.vignetteRequestId !== requestId) return state;
  return { ...state, resultPollInProgress: false, vignetteRequestId: null, newVignetteScreenState: null };
}
