import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

// Direct module paths, not the folder indexes: this screen is in the web's first file, and
// a folder index would evaluate the whole folder before the form draws.
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { isUniversalTenant } from '@/config/rules';
import { t } from '@/i18n';
import type { CurrentUser } from '@/navigation/GlobalState';
import { useGlobalState } from '@/navigation/GlobalStateContext';
import { showAlert } from '@/platform/alert';
import { fonts } from '@/theme/fontNames';
import { LoginBackgroundImage } from '@/theme/LoginBackgroundImage';
import { LogoPanel } from '@/theme/LogoPanel';
import { colors } from '@/theme/palette';

import { LoginForm } from './components/LoginForm';
import {
  afterDelivery,
  afterPingFailure,
  deliveryInputError,
  initialLoginForm,
  loginInProgress,
  newSessionUser,
  PING_PAUSE_MS,
  sessionFailureMessage,
  sessionInputError,
  submitAction,
  userFromPing,
  type CallResult,
  type LoadingState,
  type LoginFormValues,
  type Message,
} from './model';
import type { StackReset } from './session';
import { SessionStore } from './SessionStore';
import { useMounted } from '@/hooks/useMounted';

/**
 * The backend client and the steps after a sign-in, evaluated when first called: the form
 * draws before them. Always through `@/api`, the module the screen talks to.
 */
function signInModules() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...(require('@/api') as typeof import('@/api')),
    ...(require('./session') as typeof import('./session')),
    ...(require('./keptForDriver') as typeof import('./keptForDriver')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function alert({ title, message }: Message) {
  showAlert(title, message);
}

/** Restores the stored session or signs the driver in, then replaces the stack with the initial screen. */
export function AuthScreen({ navigation }: { navigation: StackReset }) {
  const globalState = useGlobalState();
  const isMounted = useMounted();
  // With no token to check, the form is what the stored-session read will lead to: draw it at once.
  const [loadingState, setLoadingState] = useState<LoadingState>(() => (SessionStore.knownAbsent() ? 'finished' : 'new'));
  const [loginForm, setLoginForm] = useState<LoginFormValues>(() => initialLoginForm(isUniversalTenant()));
  const sessionCheckStarted = useRef(false);
  // On from the moment a sign-in request is sent until its outcome is shown. The overlay stops a
  // second tap, but not a second return key; a ref, because two key presses can come before the
  // next render.
  const signInRunning = useRef(false);

  function openApp(user: CurrentUser, newSession: boolean, offline = false) {
    signInModules().openApp(user, { globalState, navigation, newSession, offline });
  }

  async function reuseExistingSession() {
    if (sessionCheckStarted.current) return;
    sessionCheckStarted.current = true;

    const token = await SessionStore.getSessionId().catch(() => null);
    if (!isMounted()) return;
    if (!token) {
      setLoadingState('finished');
      return;
    }

    setLoadingState('started');
    const { ApiClient, sleep } = signInModules();
    await sleep(PING_PAUSE_MS);
    if (!isMounted()) return;

    let driver;
    try {
      driver = (await ApiClient.pingSession(token)).driver;
    } catch (error) {
      if (!isMounted()) return;
      const outcome = afterPingFailure(error);
      if (outcome === 'showError') {
        setLoadingState('error');
        return;
      }
      if (outcome === 'openOffline') {
        setLoadingState('toHome');
        openApp(userFromPing(token, undefined), false, true);
        return;
      }
      await signInModules()
        .forgetDriver()
        .catch(() => undefined);
      if (isMounted()) setLoadingState('finished');
      return;
    }
    if (!isMounted()) return;
    setLoadingState('toHome');
    openApp(userFromPing(token, driver), false);
  }

  function onChangeLoginForm(form: LoginFormValues) {
    setLoginForm(form);
  }

  function onSubmitLoginForm(form: LoginFormValues) {
    if (signInRunning.current) return;
    setLoginForm(form);
    if (submitAction(form, isUniversalTenant()) === 'createNewSession') void createNewSession(form);
    else void deliverActivationCode(form);
  }

  async function deliverActivationCode(form: LoginFormValues) {
    const inputError = deliveryInputError(form);
    if (inputError) {
      alert(inputError);
      return;
    }

    signInRunning.current = true;
    setLoadingState('loginStarted');
    let result: CallResult = { failed: false };
    try {
      await signInModules().ApiClient.deliverActivationCode(form.phone ?? '');
    } catch (error) {
      result = { failed: true, error };
    }
    if (!isMounted()) return;

    const { codeSent, alert: message } = afterDelivery(result);
    if (message) alert(message);
    setLoginForm((current) => ({ ...current, codeSent }));
    signInRunning.current = false;
    setLoadingState('finished');
  }

  async function createNewSession(form: LoginFormValues) {
    const universal = isUniversalTenant();
    const inputError = sessionInputError(form, universal);
    if (inputError) {
      alert(inputError);
      return;
    }

    signInRunning.current = true;
    setLoadingState('loginStarted');
    const code = form.activationCode ?? '';
    const { ApiClient } = signInModules();
    let reply;
    try {
      reply = universal ? await ApiClient.createUniversalSession(code) : await ApiClient.createSession(form.phone ?? '', code);
    } catch (error) {
      if (!isMounted()) return;
      alert(sessionFailureMessage(error));
      signInRunning.current = false;
      setLoadingState('finished');
      return;
    }
    if (!isMounted()) return;

    try {
      await processCreateSessionResult(reply);
    } catch {
      if (!isMounted()) return;
      signInRunning.current = false;
      setLoadingState('finished');
    }
  }

  async function processCreateSessionResult(reply: { session_id?: unknown }) {
    const sessionId = reply.session_id;
    if (typeof sessionId !== 'string' || sessionId === '') throw new Error('reply without a session');
    // Nothing kept for an earlier driver may show for this one (log-out removes it; this is in case it could not).
    await Promise.all([signInModules().clearEverythingKeptForDriver(), SessionStore.setSessionId(sessionId)]);
    if (!isMounted()) return;
    openApp(newSessionUser(sessionId), true);
  }

  // Runs once, when the screen is first shown; its state changes all follow the awaited storage read.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reuseExistingSession();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LoginBackgroundImage>
      {loadingState === 'error' ? (
        <View style={screen.center}>
          <Text testID="auth-error" style={screen.errorHeading}>
            {t('login_screen.error')}
          </Text>
        </View>
      ) : null}
      {loadingState === 'finished' || loadingState === 'loginStarted' ? (
        <ScrollView contentContainerStyle={screen.formColumn} keyboardShouldPersistTaps="handled">
          <LogoPanel />
          <View style={screen.formArea}>
            <LoginForm
              phone={loginForm.phone}
              activationCode={loginForm.activationCode}
              codeSent={loginForm.codeSent}
              loginInProgress={loginInProgress(loadingState)}
              onChange={onChangeLoginForm}
              onSubmit={onSubmitLoginForm}
            />
          </View>
        </ScrollView>
      ) : null}
      <LoadingOverlay loading={loadingState === 'started' || loadingState === 'toHome'} />
    </LoginBackgroundImage>
  );
}

const screen = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  errorHeading: { color: colors.white, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center' },
  formColumn: { flexGrow: 1 },
  formArea: { flex: 1, justifyContent: 'center', paddingBottom: 80 },
});
