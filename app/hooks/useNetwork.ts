import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { network } from '@/platform/network';

function subscribe(onStoreChange: () => void): () => void {
  return network.onChange(() => onStoreChange());
}

/** Whether the device has a network now; renders again on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, network.isOnline, network.isOnline);
}

/**
 * Calls `onReconnect` once each time the device goes from offline to online while mounted and
 * `enabled` holds: one call per reconnection, however long the network stays.
 */
export function useReconnect(onReconnect: () => void, enabled = true): void {
  const latest = useRef(onReconnect);
  useLayoutEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let wasOnline = network.isOnline();
    return network.onChange((online) => {
      const reconnected = online && !wasOnline;
      wasOnline = online;
      if (reconnected) latest.current();
    });
  }, [enabled]);
}
