import type { StorageEventsLayer } from './types';

// On a phone the app is the only one using its storage.
export const storageEvents = {
  onRemovedElsewhere(_key: string, _listener: () => void): () => void {
    return () => {};
  },
} satisfies StorageEventsLayer;
