import { fileStore } from '../fileStore';

/**
 * Android: the last station list, in files of the app's own documents. The list is the
 * operator's network, not a secret, and at fifty thousand stations it is some megabytes: far too
 * much for the secure store. It is kept in parts, each a file of its own.
 */
export const stationStorage = fileStore('kept-stations');
