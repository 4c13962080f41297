import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { onHardwareBack } from '@/platform/backButton';

const TRAP = { trovikBackTrap: true };

/**
 * While the screen has focus, every press of the hardware back button is consumed, and in a
 * browser the back button lands on an entry of this screen's own, so the flow is left only
 * through the screen's buttons. `onFocus` and `onBlur` run with the focus changes.
 */
export function useBackTrap(onFocus?: () => void, onBlur?: () => void): void {
  useFocusEffect(
    useCallback(() => {
      onFocus?.();
      const stopHardwareBack = onHardwareBack(() => true);
      let stopBrowserBack = () => {};
      if (Platform.OS === 'web' && typeof window !== 'undefined' && window.history) {
        window.history.pushState(TRAP, '');
        const stay = () => window.history.pushState(TRAP, '');
        window.addEventListener('popstate', stay);
        stopBrowserBack = () => window.removeEventListener('popstate', stay);
      }
      return () => {
        stopHardwareBack();
        stopBrowserBack();
        onBlur?.();
      };
      // The callbacks are fixed for the screen's life.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
}
