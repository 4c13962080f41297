import type { SecureStoreLayer } from './types';

// The browser has no secure store; the page's own storage is the closest place. Being async,
// every failure (storage disabled, quota full) comes back as a rejected promise.
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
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
