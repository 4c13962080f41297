import { secureStore } from './secureStore.web';
import type { KeyValueStoreLayer } from './types';

// The web has one storage for both kinds: the page's own, as the secure store's twin uses it.
export const keyValueStore = {
  getItem: secureStore.getItem,
  setItem: secureStore.setItem,
  deleteItem: secureStore.deleteItem,
} satisfies KeyValueStoreLayer;
