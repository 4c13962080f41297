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
  useNetworkTurn(true, onReconnect, enabled);
}

/** Calls `onLost` once each time the device goes from online to offline while mounted and `enabled` holds. */
export function useNetworkLost(onLost: () => void, enabled = true): void {
  useNetworkTurn(false, onLost, enabled);
}

function useNetworkTurn(to: boolean, onTurn: () => void, enabled: boolean): void {
  const latest = useRef(onTurn);
  useLayoutEffect(() => {
    latest.current = onTurn;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let was = network.isOnline();
    return network.onChange((online) => {
      const turned = online === to && was !== to;
      was = online;
      if (turned) latest.current();
    });
  }, [enabled, to]);
}
