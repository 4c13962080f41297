import type { BackButtonLayer } from './types';

// The browser's Back stands in for the hardware button: the app's history handling offers each
// press to these handlers, newest first as Android does, before it closes the top screen.
const handlers: (() => boolean)[] = [];

export const backButton = {
  onHardwareBack(handler: () => boolean): () => void {
    const entry = () => handler();
    handlers.push(entry);
    return () => {
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies BackButtonLayer;

export const onHardwareBack = backButton.onHardwareBack;

/** A press of the browser's Back: true when a handler consumed it. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
