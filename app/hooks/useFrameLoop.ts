import { useEffect, useLayoutEffect, useRef } from 'react';

import { clock } from '@/platform/clock';

/**
 * Calls `onFrame` once per display frame while mounted and `enabled` holds: one frame loop,
 * never more, stopped when the component closes.
 */
export function useFrameLoop(onFrame: () => void, enabled = true): void {
  const latest = useRef(onFrame);
  useLayoutEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let cancel: () => void = () => undefined;
    let running = true;
    const frame = () => {
      if (!running) return;
      latest.current();
      if (running) cancel = clock.nextFrame(frame);
    };
    cancel = clock.nextFrame(frame);
    return () => {
      running = false;
      cancel();
    };
  }, [enabled]);
}
