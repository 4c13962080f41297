import { useEffect, useLayoutEffect, useRef } from 'react';

import { appStateLayer } from '@/platform/appState';
import { clock } from '@/platform/clock';

/** setTimeout fires at once for a delay past this (about 24.8 days); a longer sleep wakes here and looks again. */
const LONGEST_SLEEP_MS = 2 ** 31 - 1;

/**
 * Runs `wake` with the wall clock at the moments it names itself: at once, then at the epoch
 * millisecond it returns (null: nothing is due until `revision` changes). One timer at a time,
 * set again after each wake, so the screen sleeps between the moments its texts change. The
 * clock is read at every wake, and coming back to the foreground wakes it too, so a phone that
 * slept or a clock that was set forward or back is caught up at once. A new `revision` (a new
 * list, say) wakes it as well. Stopped when the component closes or `enabled` is false.
 */
export function useWakeAt(wake: (now: number) => number | null, revision?: unknown, enabled = true): void {
  const latest = useRef(wake);
  useLayoutEffect(() => {
    latest.current = wake;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let open = true;
    let cancel: () => void = () => undefined;
    const run = () => {
      cancel();
      cancel = () => undefined;
      if (!open) return;
      const now = clock.now();
      const due = latest.current(now);
      if (!open || due === null) return;
      cancel = clock.setTimeout(run, Math.min(LONGEST_SLEEP_MS, Math.max(0, due - now)));
    };
    run();
    const stopWatching = appStateLayer.onAppStateChange((state) => {
      if (state === 'active') run();
    });
    return () => {
      open = false;
      cancel();
      stopWatching();
    };
  }, [revision, enabled]);
}
