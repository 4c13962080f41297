import { useSyncExternalStore, type RefObject } from 'react';

import { useWakeAt } from '@/hooks/useWakeAt';

import { addExpiresAfterToCodes, sameId, type ActiveCode, type CodeId } from './model';

/**
 * The epoch millisecond at which some code's countdown text next changes, or null when none will:
 * the next whole second while any code has time left (the texts count whole seconds of the wall
 * clock), nothing once every code shows 0:00:00 or has no readable expiry.
 */
export function nextCountdownChange(codes: readonly ActiveCode[], now: number): number | null {
  const second = Math.floor(now / 1000);
  const counting = codes.some(
    (entry) => entry.valid_until !== null && Number.isFinite(entry.valid_until) && Math.floor(entry.valid_until / 1000) > second,
  );
  return counting ? (second + 1) * 1000 : null;
}

function sameTexts(a: readonly ActiveCode[], b: readonly ActiveCode[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.expiresAfter === b[i].expiresAfter);
}

/**
 * Counts the codes down: wakes when some text is due to change (about once a second, not every
 * frame), recomputes the texts from the wall clock and hands the cards a new list only when one
 * changed. `codesRef` holds the section's latest list; a new `list` (a load, a create, a cancel)
 * wakes it at once, so a first code with time left starts the countdown again.
 */
export function useCountdown(
  codesRef: RefObject<readonly ActiveCode[]>,
  countdown: CountdownList,
  list: readonly ActiveCode[],
  /** Given the recounted list first; true when it has replaced the section's list itself. */
  replaces?: (next: readonly ActiveCode[], now: number) => boolean,
): void {
  useWakeAt((now) => {
    const next = addExpiresAfterToCodes(codesRef.current, now);
    if (replaces?.(next, now)) return nextCountdownChange(codesRef.current, now);
    if (!sameTexts(codesRef.current, next)) {
      codesRef.current = next;
      countdown.set(next);
    }
    return nextCountdownChange(codesRef.current, now);
  }, list);
}

/**
 * The active list as the countdown last recomputed it. The cards read their own text from here,
 * so a new second re-renders the cards whose text changed and not the list around them.
 */
export class CountdownList {
  private list: readonly ActiveCode[] = [];
  private readonly listeners = new Set<() => void>();

  set(list: readonly ActiveCode[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The text of the entry drawn at `index`; by id when the list has changed since it was drawn. */
  expiresAfter(index: number, id: CodeId): string {
    const entry = this.list[index];
    if (entry && sameId(entry.id, id)) return entry.expiresAfter;
    return this.list.find((other) => sameId(other.id, id))?.expiresAfter ?? '';
  }
}

/** The countdown text of one card, re-rendering it only when that text changes. */
export function useExpiresAfter(countdown: CountdownList, index: number, id: CodeId): string {
  return useSyncExternalStore(countdown.subscribe, () => countdown.expiresAfter(index, id));
}
