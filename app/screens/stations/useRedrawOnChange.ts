import { useEffect, useState } from 'react';

import { clock } from '@/platform/clock';

import { deepEqual } from './markers';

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

/**
 * The value, or the one before it while the new one is equal in content: a station list
 * reloaded unchanged then re-renders no marker.
 */
export function useDeepStable<T>(value: T): T {
  const [state, setState] = useState({ seen: value, kept: value });
  if (state.seen !== value) {
    const kept = deepEqual(state.kept, value) ? state.kept : value;
    setState({ seen: value, kept });
    return kept;
  }
  return state.kept;
}
