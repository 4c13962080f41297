import { useSyncExternalStore } from 'react';

import { sameId, type ActiveCode, type CodeId } from './model';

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
