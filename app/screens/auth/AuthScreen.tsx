import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

// Direct module paths, not the folder indexes: this screen is in the web's first file, and
// a folder index would evaluate the whole folder before the form draws.
import { LanguageChoice } from '@/components/LanguageChoice';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { isUniversalTenant } from '@/config/rules';
import { t } from '@/i18n';
import type { CurrentUser } from '@/navigation/GlobalState';
import { useGlobalState } from '@/navigation/GlobalStateContext';
import { loadLaterModules } from '@/navigation/loadLaterModules';
import { showAlert } from '@/platform/alert';
import { fonts } from '@/theme/fontNames';
import { LoginBackgroundImage } from '@/theme/LoginBackgroundImage';
import { LogoPanel } from '@/theme/LogoPanel';
import { colors } from '@/theme/palette';

import { FormScroll } from './components/FormScroll';
import { LoginForm } from './components/LoginForm';
import {
  afterDelivery,
  afterPingFailure,
  afterSessionNotKept,
  deliveryInputError,
  initialLoginForm,
  loginInProgress,
  newSessionUser,
  PING_PAUSE_MS,
  sessionFailureMessage,
  sessionInputError,
  submitAction,
  TokenNotKept,
  userFromPing,
  type CallResult,
  type LoadingState,
  type LoginFormValues,
  type Message,
} from './model';
import type { StackReset } from './session';
import { SessionStore } from './SessionStore';
import { useMounted } from '@/hooks/useMounted';

type SignInModules = Awaited<ReturnType<typeof loadLaterModules>>;

/**
 * The backend client and the steps after a sign-in, loaded when first needed (on the web with
 * the navigator's file, fetched while the form shows): the form draws before them.
 */
function signInModules(): Promise<SignInModules> {
  return loadLaterModules();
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

  function openApp(modules: SignInModules, user: CurrentUser, newSession: boolean, offline = false) {
    modules.openApp(user, { globalState, navigation, newSession, offline });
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
    let modules;
    try {
      modules = await signInModules();
    } catch {
      // Its file did not load: the page is offline, as a ping without a reply would find.
      if (isMounted()) setLoadingState('error');
      return;
    }
    const { ApiClient, sleep } = modules;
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
        openApp(modules, userFromPing(token, undefined), false, true);
        return;
      }
      await modules.forgetDriver().catch(() => undefined);
      if (isMounted()) setLoadingState('finished');
      return;
    }
    if (!isMounted()) return;
    setLoadingState('toHome');
    openApp(modules, userFromPing(token, driver), false);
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
      const { ApiClient } = await signInModules();
      if (!isMounted()) return;
      await ApiClient.deliverActivationCode(form.phone ?? '');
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
    let modules;
    let reply;
    try {
      modules = await signInModules();
      if (!isMounted()) return;
      const { ApiClient } = modules;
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
      await processCreateSessionResult(modules, reply);
    } catch (error) {
      if (!isMounted()) return;
      const message = afterSessionNotKept(error, Platform.OS);
      if (message) alert(message);
      signInRunning.current = false;
      setLoadingState('finished');
    }
  }

  async function processCreateSessionResult(modules: SignInModules, reply: { session_id?: unknown }) {
    const sessionId = reply.session_id;
    if (typeof sessionId !== 'string' || sessionId === '') throw new Error('reply without a session');
    // Nothing kept for an earlier driver may show for this one (log-out removes it; this is in case it could not).
    const kept = SessionStore.setSessionId(sessionId).catch((error: unknown) => {
      throw new TokenNotKept(error);
    });
    await Promise.all([modules.clearEverythingKeptForDriver(), kept]);
    if (!isMounted()) return;
    openApp(modules, newSessionUser(sessionId), true);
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
        <FormScroll contentContainerStyle={screen.formColumn}>
          <LanguageChoice />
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
        </FormScroll>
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
