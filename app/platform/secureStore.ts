/*
 * Passes reads, writes and deletions to expo-secure-store without catching its failures. Only
 * peekItem answers by itself: undefined means that it cannot tell, not that the item is missing.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreLayer } from './types';

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
  // The keystore is read only asynchronously here.
  peekItem(_key: string): undefined {
    return undefined;
  },
} satisfies SecureStoreLayer;
