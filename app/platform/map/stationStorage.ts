import Storage from 'expo-sqlite/kv-store';

/**
 * Android: the last station list, in Expo's SQLite key-value store. The list is the operator's
 * network, not a secret, and at fifty thousand stations it is some megabytes: far too much
 * for the secure store. It is kept in parts, each a row of its own.
 */
const PREFIX = 'trovik.gasStations.';

export const stationStorage = {
  read: (key: string): Promise<string | null> => Storage.getItemAsync(PREFIX + key),
  write: (key: string, value: string): Promise<void> => Storage.setItemAsync(PREFIX + key, value),
  remove: (key: string): Promise<void> => Storage.removeItemAsync(PREFIX + key).then(() => undefined),
};
