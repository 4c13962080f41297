import { useEffect, useSyncExternalStore } from 'react';

import { onHardwareBack } from '@/platform/backButton';
import { writes, type WriteKind } from '@/store/writes';

/** Whether that write of the app's owner is on its way (any of its kind without a target); the screen draws again when it changes. */
export function useWriteBusy(kind: WriteKind, token: string, target?: string | number): boolean {
  const busy = () => writes.busy(kind, token, target);
  return useSyncExternalStore(writes.subscribe, busy, busy);
}

/**
 * While `held`, every press of the hardware back button (in a browser, its Back) is consumed:
 * the screen that sent a write waits for its reply before it can be left.
 */
export function useHoldBack(held: boolean): void {
  useEffect(() => (held ? onHardwareBack(() => true) : undefined), [held]);
}
