import type { FocusLayer, FocusTargets } from './types';

// A view's host instance is its element; the card is made focusable (tabIndex -1) by its owner.
export const focusMover = {
  moveInto({ card }: FocusTargets): void {
    if ((card as unknown) instanceof HTMLElement) (card as unknown as HTMLElement).focus();
  },
} satisfies FocusLayer;
