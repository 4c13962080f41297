import Storage from 'expo-sqlite/kv-store';

/**
 * Android: the last station list, in Expo's SQLite key-value store. The list is the operator's
 * network, not a secret, and at fifty thousand stations it is some megabytes: far too much
 * for the secure store, and one value is one row, read back without a size limit.
 */
const KEY = 'trovik.gasStations';

export const stationStorage = {
  read: (): Promise<string | null> => Storage.getItemAsync(KEY),
  write: (value: string): Promise<void> => Storage.setItemAsync(KEY, value),
};
