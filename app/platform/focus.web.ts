import type { FocusLayer, FocusTargets } from './types';

// A view's host instance is its element; the card is made focusable (tabIndex -1) by its owner.
export const focusMover = {
  moveInto({ card }: FocusTargets): void {
    if ((card as unknown) instanceof HTMLElement) (card as unknown as HTMLElement).focus();
  },
  // The modal layer gives the focus back to what had it as it opened: by then the dialog's own field.
  returnTo(control) {
    if ((control as unknown) instanceof HTMLElement) (control as unknown as HTMLElement).focus();
  },
} satisfies FocusLayer;
