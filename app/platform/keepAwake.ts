import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeLayer } from './types';

// One queue: a release waits for the hold before it (the web's wake lock is granted later), so a
// quick hold, release, hold never leaves a lock behind nor drops the newest one.
let queue: Promise<unknown> = Promise.resolve();

function enqueue(step: () => Promise<unknown>): void {
  // A refused or unknown lock changes nothing for the driver: the screen keeps its own timeout.
  queue = queue.then(step).catch(() => undefined);
}

// expo-keep-awake holds the Android window awake and asks the browser for a screen wake lock.
export const keepAwake = {
  hold(tag: string): void {
    enqueue(() => activateKeepAwakeAsync(tag));
  },
  release(tag: string): void {
    enqueue(() => deactivateKeepAwake(tag));
  },
} satisfies KeepAwakeLayer;
