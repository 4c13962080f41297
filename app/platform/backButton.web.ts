import type { BackButtonLayer } from './types';

// A browser has no hardware back button to intercept.
export const backButton = {
  onHardwareBack(_handler: () => boolean): () => void {
    return () => {};
  },
} satisfies BackButtonLayer;

export const onHardwareBack = backButton.onHardwareBack;
