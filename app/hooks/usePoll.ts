import { useEffect, useLayoutEffect, useRef } from 'react';

import { clock } from '@/platform/clock';

export type PollOptions = {
  /** Period between ticks; the first tick comes one period after the poll starts. */
  ms: number;
  /** false stops the poll (and a reply arriving after that is the caller's to ignore). */
  enabled?: boolean;
};

/**
 * Calls `poll` every `ms` while mounted and enabled. A tick that falls due while the previous
 * poll's promise is still pending is skipped, so a slow backend never gets two at once.
 */
export function usePoll(poll: () => Promise<unknown>, { ms, enabled = true }: PollOptions): void {
  const latest = useRef(poll);
  useLayoutEffect(() => {
    latest.current = poll;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let inFlight = false;
    return clock.setInterval(() => {
      if (inFlight) return;
      inFlight = true;
      latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          inFlight = false;
        });
    }, ms);
  }, [ms, enabled]);
}
