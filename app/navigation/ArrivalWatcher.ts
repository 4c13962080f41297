import { useEffect } from 'react';

import { whenIdle } from '@/platform/idle';

import type { GlobalState } from './GlobalState';
import { loadLaterModules } from './loadLaterModules';

type Subscribe = (listener: () => void) => () => void;

/** The watcher starts when the app is first idle, and at the latest this long after the root is shown. */
const WATCHER_START_TIMEOUT_MS = 2000;

/**
 * The root's arrival watcher, for as long as the root is shown: app-state tracking, the
 * location feed and push configuration (both not in vignette-only builds), and the watch on
 * the store. `onNavigationChange` re-runs the watch after each change of the stack, which is
 * how a sign-in (the stack replaced by the initial screen) lets a waiting set open.
 */
export function useArrivalWatcher(globalState: GlobalState, onNavigationChange?: Subscribe): void {
  useEffect(() => {
    // The sign-in form's first frame needs neither the location feed nor the store.
    let stop: (() => void) | undefined;
    let loading = false;
    let closed = false;
    const start = () => {
      if (stop || loading || closed) return;
      loading = true;
      loadLaterModules().then(
        (services) => {
          loading = false;
          if (!closed) stop = services.startWatching(globalState, onNavigationChange);
        },
        // The file did not load (the page is offline): the next change of the stack, which
        // needs that file too, tries again.
        () => {
          loading = false;
        },
      );
    };
    // Once the first frames are drawn: the services come with the navigator's file, which is
    // fetched and evaluated then.
    const cancelStart = whenIdle(start, WATCHER_START_TIMEOUT_MS);
    const stopRetrying = onNavigationChange?.(start);
    return () => {
      closed = true;
      cancelStart();
      stopRetrying?.();
      stop?.();
    };
  }, [globalState, onNavigationChange]);
}

