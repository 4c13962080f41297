/*
 * Keeps texts in the device's secure store, passing every read, write and delete through one queue
 * by key.
 */
import * as SecureStore from 'expo-secure-store';

import { keyedQueue } from './keyedQueue';
import type { SecureStoreLayer } from './types';

const inOrder = keyedQueue();

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return inOrder(key, () => SecureStore.getItemAsync(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return inOrder(key, () => SecureStore.setItemAsync(key, value));
  },
  deleteItem(key: string): Promise<void> {
    return inOrder(key, () => SecureStore.deleteItemAsync(key));
  },
  updateItem(key: string, change: (text: string | null) => string | undefined): Promise<void> {
    // Calls SecureStore directly: awaiting this object's own `getItem` here would wait behind the
    // very task that is running.
    return inOrder(key, async () => {
      const next = change(await SecureStore.getItemAsync(key));
      if (next !== undefined) await SecureStore.setItemAsync(key, next);
    });
  },
  // The keystore is read only asynchronously here.
  peekItem(_key: string): undefined {
    // Undefined means "cannot tell"; null would claim that the key holds nothing.
    return undefined;
  },
} satisfies SecureStoreLayer;
