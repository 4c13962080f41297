import type { GpsEventName } from './types';

type Listener = (payload: unknown) => void;

/**
 * The application-wide channel of the location provider's device events. Each provider emits
 * into its own channel; listeners are called in subscription order, one event at a time.
 */
export function createGpsEvents() {
  const listeners: Record<GpsEventName, Set<Listener>> = { Updated_GPS: new Set(), GPS_PROVIDER_STATUS: new Set() };
  return {
    addListener(event: GpsEventName, listener: Listener): () => void {
      // A wrapper per subscription, so the same function subscribed twice is also removed twice.
      const entry: Listener = (payload) => listener(payload);
      listeners[event].add(entry);
      return () => listeners[event].delete(entry);
    },
    emit(event: GpsEventName, payload: unknown): void {
      for (const listener of [...listeners[event]]) listener(payload);
    },
  };
}

export type GpsEvents = ReturnType<typeof createGpsEvents>;

/** Emits a status only when it differs from the last one reported. */
export function statusReporter(events: GpsEvents) {
  let last: number | undefined;
  return {
    report(status: 0 | 1 | 2): void {
      if (status === last) return;
      last = status;
      events.emit('GPS_PROVIDER_STATUS', status);
    },
    reset(): void {
      last = undefined;
    },
  };
}
