import { useState } from 'react';

import { afterFailure, afterReconnect, initialPacing, pacingWaits, type AutoLoadPacing, type Backoff, type Random } from '@/api/retryPolicy';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';

export type AutoLoadPacer = {
  /** Whether a load the app starts by itself waits now (back-off, or a pause the backend asked for). */
  waits(): boolean;
  /** A load ended without a reply it could use. */
  failed(error: unknown): void;
  /** A load succeeded: no pause beyond the load's own rule. */
  succeeded(): void;
  /** The wait before the load a reconnection starts (for `useReconnect`). */
  reconnectWait(): number;
};

function createPacer(backoff: Backoff, random: Random): AutoLoadPacer {
  let pacing: AutoLoadPacing = initialPacing;
  return {
    waits: () => pacingWaits(pacing, clock.now()),
    failed(error) {
      if (network.isOnline()) pacing = afterFailure(pacing, error, clock.now(), backoff, random);
    },
    succeeded() {
      pacing = initialPacing;
    },
    reconnectWait() {
      const next = afterReconnect(pacing, clock.now(), random);
      pacing = next.pacing;
      return next.waitMs;
    },
  };
}

/**
 * The pacing of one screen's loads that it starts by itself (`retryPolicy`), for the screen's
 * life. A failure while the device is offline is not counted: the backend was never reached.
 */
export function useAutoLoadPacing(backoff: Backoff, random: Random = () => Math.random()): AutoLoadPacer {
  const [pacer] = useState(() => createPacer(backoff, random));
  return pacer;
}
