import type { KeyValueStoreLayer } from './types';

// The page's own storage; async, so a disabled or full storage comes back as a rejected promise.
export const keyValueStore = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
} satisfies KeyValueStoreLayer;
