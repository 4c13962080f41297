import { keyedQueue } from './keyedQueue';
import type { SecureStoreLayer } from './types';

const inOrder = keyedQueue();

// The browser has no secure store; the page's own storage is the closest place. Being async,
// every failure (storage disabled, quota full) comes back as a rejected promise.
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return inOrder(key, () => window.localStorage.getItem(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return inOrder(key, () => window.localStorage.setItem(key, value));
  },
  deleteItem(key: string): Promise<void> {
    return inOrder(key, () => window.localStorage.removeItem(key));
  },
  // Read and write in one task: no other tab's change to the key can land between them.
  updateItem(key: string, change: (text: string | null) => string | undefined): Promise<void> {
    return inOrder(key, () => {
      const next = change(window.localStorage.getItem(key));
      if (next !== undefined) window.localStorage.setItem(key, next);
    });
  },
  // The page storage answers at once, so the first screen can be drawn for what it holds.
  peekItem(key: string): string | null | undefined {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
} satisfies SecureStoreLayer;
