import { useEffect, useState } from 'react';

import { clock } from '@/platform/clock';

import { deepEqual } from './model';

/**
 * True for the first render and for the render after any input changed in content, false again
 * on the next frame: markers that draw their image once redraw it then, and only then.
 */
export function useRedrawOnChange(inputs: Record<string, unknown>): boolean {
  const [seen, setSeen] = useState(inputs);
  const [tracks, setTracks] = useState(true);
  if (seen !== inputs && !deepEqual(seen, inputs)) {
    setSeen(inputs);
    setTracks(true);
  }
  useEffect(() => {
    if (!tracks) return undefined;
    // Cleared on the next frame, once the markers have drawn with tracking on.
    return clock.nextFrame(() => setTracks(false));
  }, [tracks]);
  return tracks;
}
