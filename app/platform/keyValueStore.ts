import { fileStore } from './fileStore';
import type { KeyValueStoreLayer } from './types';

/**
 * Android: small plain values (the kept vignettes, the running pump transaction, the followed
 * vignette order) in files of the app's own documents. A value is replaced whole or not at all,
 * so an app killed as it saves keeps the previous one.
 */
const files = fileStore('kept-values');

export const keyValueStore = {
  getItem: (key: string) => files.read(key),
  setItem: (key: string, value: string) => files.write(key, value),
  deleteItem: (key: string) => files.remove(key),
} satisfies KeyValueStoreLayer;
