import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { onHardwareBack } from '@/platform/backButton';

/**
 * While the screen has focus, every press of the hardware back button (in a browser, its Back)
 * is consumed, so the flow is left only through the screen's buttons. `onFocus` and `onBlur`
 * run with the focus changes.
 */
export function useBackTrap(onFocus?: () => void, onBlur?: () => void): void {
  useFocusEffect(
    useCallback(() => {
      onFocus?.();
      const stopHardwareBack = onHardwareBack(() => true);
      return () => {
        stopHardwareBack();
        onBlur?.();
      };
      // The callbacks are fixed for the screen's life.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
}
