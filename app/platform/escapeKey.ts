/** The web closes a screen or a dialog with Escape; a phone has no such key. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
