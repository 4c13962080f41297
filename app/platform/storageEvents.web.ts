import type { StorageEventsLayer } from './types';

// Every tab of the app shares the page's storage; the browser tells the other tabs of a change.
export const storageEvents = {
  onRemovedElsewhere(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const onStorage = (event: StorageEvent) => {
      // A null key is a clear() of the whole storage.
      if (event.key !== key && event.key !== null) return;
      if (event.storageArea !== window.localStorage) return;
      if (window.localStorage.getItem(key) === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies StorageEventsLayer;
