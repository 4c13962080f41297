/**
 * Android: the native HTTP client keeps no cache, so the app keeps the station list's validator
 * itself and asks whether the list changed.
 */
export const appKeepsValidators: boolean = true;
