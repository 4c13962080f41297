// The package's native module, not its index: the index's randomUUID only calls it, and the index
// also brings the digest and AES helpers, which this app never uses.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

const native: { randomUUID(): string } = ExpoCrypto;

/** A new random identifier for one request. */
export function newRequestId(): string {
  return native.randomUUID();
}
