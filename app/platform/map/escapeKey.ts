/** The web closes things with Escape; Android has no such key on a phone. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
