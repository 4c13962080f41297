import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkLayer } from './types';

// Android's own check of the connection is what counts: the library must not probe a public host itself.
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
const listeners = new Set<(online: boolean) => void>();
let stopListening: (() => void) | null = null;

/** Unknown reachability (null) is not taken for offline: only a definite no is. */
function onlineIn(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network = {
  isOnline(): boolean {
    return online;
  },
  onChange(listener: (online: boolean) => void): () => void {
    listeners.add(listener);
    stopListening ??= NetInfo.addEventListener((state) => {
      const next = onlineIn(state);
      if (next === online) return;
      online = next;
      for (const each of [...listeners]) each(next);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || !stopListening) return;
      stopListening();
      stopListening = null;
    };
  },
} satisfies NetworkLayer;
