import { useEffect, useState } from 'react';

import { appStateLayer } from '@/platform/appState';
import { keepAwake } from '@/platform/keepAwake';

let nextTag = 0;

/**
 * Keeps the screen on while `wanted` holds and the app is in front; released as soon as either
 * ends (on the web the page going to the background is the app going to the background).
 */
export function useKeepAwakeWhile(wanted: boolean): void {
  const [tag] = useState(() => `keep-awake-${(nextTag += 1)}`);
  const [inFront, setInFront] = useState(() => appStateLayer.currentAppState() === 'active');
  useEffect(() => appStateLayer.onAppStateChange((state) => setInFront(state === 'active')), []);
  const on = wanted && inFront;
  useEffect(() => {
    if (!on) return undefined;
    keepAwake.hold(tag);
    return () => keepAwake.release(tag);
  }, [on, tag]);
}
