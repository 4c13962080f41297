/*
 * Registers handlers for Android's back press and returns their unsubscribe function.
 */
import { BackHandler } from 'react-native';

import type { BackButtonLayer } from './types';

export const backButton = {
  onHardwareBack(handler: () => boolean): () => void {
    // A handler returning true consumes the press; otherwise older handlers are asked.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonLayer;

export const onHardwareBack = backButton.onHardwareBack;
