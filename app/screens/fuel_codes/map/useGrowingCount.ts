import { useEffect, useState } from 'react';

import { clock } from '@/platform/clock';

/**
 * How many of `total` items to render: `step` at first, `step` more on each following frame,
 * until all are. Thousands of markers then mount over a few frames instead of in one long task
 * that would freeze the map. Items once shown stay shown when the list shrinks and grows again.
 */
export function useGrowingCount(total: number, step: number): number {
  const [count, setCount] = useState(step);
  const growing = count < total;
  useEffect(() => {
    if (!growing) return undefined;
    return clock.setTimeout(() => setCount((shown) => shown + step), 0);
  }, [growing, count, step]);
  return Math.min(count, total);
}
