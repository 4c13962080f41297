import type { BackButtonLayer } from './types';

// The browser's Back stands in for the hardware button: the app's history handling offers each
// press here first, before it closes the top screen.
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

/**
 * An open modal (a dialog, a picker) takes the press as its own request to close, as it does on
 * Android, where it has a window of its own; react-native-web closes its top modal on Escape
 * (once it has slid in: a press during its opening does nothing).
 */
function closeTopModal(): boolean {
  if (typeof document === 'undefined' || !document.querySelector('[aria-modal="true"]')) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  return true;
}

/** A press of the browser's Back: true when a modal or a handler (newest first) consumed it. */
export function pressBack(): boolean {
  if (closeTopModal()) return true;
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
