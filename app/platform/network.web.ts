/*
 * Reports the browser's connection state and its changes, and counts as online where there is no
 * navigator to ask.
 */
import type { NetworkLayer } from './types';

// The browser's own word: navigator.onLine and its online/offline events.
export const network = {
  isOnline(): boolean {
    // An undefined onLine counts as online too, since only a definite false means offline.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const toOnline = () => listener(true);
    const toOffline = () => listener(false);
    window.addEventListener('online', toOnline);
    window.addEventListener('offline', toOffline);
    return () => {
      window.removeEventListener('online', toOnline);
      window.removeEventListener('offline', toOffline);
    };
  },
} satisfies NetworkLayer;
