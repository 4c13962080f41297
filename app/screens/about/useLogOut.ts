import { useGuardedCalls } from '@/hooks';
import { t } from '@/i18n';
import { useGlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { forgetDriver } from '@/screens/auth/keptForDriver';

import { logOutFailedTitle } from './model';

type Reset = { reset(state: { index: number; routes: { name: 'Auth' }[] }): void };

/**
 * Log-out as every screen that offers it runs it: first a confirmation (a tap by mistake on a
 * shared phone would cost the driver a new SMS code), then the token and everything kept for the
 * driver go and only the sign-in screen is left. The token is only forgotten on this device: the
 * protocol has no call that ends a session, so the backend keeps it until it expires.
 */
export function useLogOut(navigation: Reset): { askToLogOut(): void } {
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);

  async function logOut() {
    const still = calls.begin();
    try {
      await forgetDriver();
    } catch (error) {
      if (still()) showAlert(logOutFailedTitle(error));
      return;
    }
    // Ended meanwhile (another tab logged out): that log-out already reset the stack.
    if (!still()) return;
    globalState.setCurrentUser(null);
    navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  }

  function askToLogOut() {
    showAlert(t('a11y.log_out_confirm_title'), t('a11y.log_out_confirm_message'), [
      { text: t('common.cancel') ?? 'Cancel', style: 'cancel' },
      { text: t('a11y.log_out_confirm') ?? 'Log Out', style: 'destructive', onPress: () => void logOut() },
    ]);
  }

  return { askToLogOut };
}
