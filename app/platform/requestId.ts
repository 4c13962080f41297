import { randomUUID } from 'expo-crypto';

/** A new random identifier for one request. */
export function newRequestId(): string {
  return randomUUID();
}
