/**
 * Runs the operations on one key one after another, each once the one asked for before it has
 * settled, so a read-then-write on a key cannot be undone or overtaken by another operation on it.
 * Different keys do not wait for each other.
 */
export function keyedQueue(): <T>(key: string, operation: () => Promise<T> | T) => Promise<T> {
  const tails = new Map<string, Promise<void>>();
  return function inOrder<T>(key: string, operation: () => Promise<T> | T): Promise<T> {
    const result = (tails.get(key) ?? Promise.resolve()).then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
