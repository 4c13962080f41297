import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { reconnectDelay } from '@/api/retryPolicy';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';

function subscribe(onStoreChange: () => void): () => void {
  return network.onChange(() => onStoreChange());
}

/** Whether the device has a network now; renders again on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, network.isOnline, network.isOnline);
}

/** The wait before a reconnection's load: a random moment of up to 75 s, so a fleet back online together does not ask at one second. */
const spreadOut = () => reconnectDelay(Math.random);

/**
 * Calls `onReconnect` once each time the device goes from offline to online while mounted and
 * `enabled` holds: one call per reconnection, however long the network stays. The call comes
 * after `waitMs()` (by default a random moment of up to 75 s), only if the device is still
 * online then; going offline again, closing or disabling drops it.
 */
export function useReconnect(onReconnect: () => void, enabled = true, waitMs: () => number = spreadOut): void {
  const latest = useRef({ onReconnect, waitMs });
  useLayoutEffect(() => {
    latest.current = { onReconnect, waitMs };
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let wasOnline = network.isOnline();
    let cancel: (() => void) | undefined;
    const drop = () => {
      cancel?.();
      cancel = undefined;
    };
    const stopWatching = network.onChange((online) => {
      const reconnected = online && !wasOnline;
      wasOnline = online;
      if (!online) drop();
      if (!reconnected) return;
      drop();
      const wait = latest.current.waitMs();
      if (wait <= 0) return void latest.current.onReconnect();
      cancel = clock.setTimeout(() => {
        cancel = undefined;
        latest.current.onReconnect();
      }, wait);
    });
    return () => {
      stopWatching();
      drop();
    };
  }, [enabled]);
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
