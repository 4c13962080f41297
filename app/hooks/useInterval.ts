import { useEffect, useLayoutEffect, useRef } from 'react';

import { clock } from '@/platform/clock';

/**
 * Runs `callback` every `ms` while the component is mounted and `enabled` holds. The latest
 * callback is called, so it may close over fresh state without restarting the timer.
 */
export function useInterval(callback: () => void, ms: number, enabled = true): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return clock.setInterval(() => latest.current(), ms);
  }, [ms, enabled]);
}
