import type { Driver } from '@/api/ApiClient';
import { failureText, isApiError } from '@/api/errors';
import { t } from '@/i18n';
import type { CurrentUser } from '@/navigation/GlobalState';

/** What the sign-in screen shows; see AuthScreen. */
export type LoadingState = 'new' | 'started' | 'toHome' | 'finished' | 'loginStarted' | 'error';

/** The values of the login form; `codeSent` puts the form in its code stage. */
export type LoginFormValues = {
  phone: string | null;
  activationCode: string | null;
  codeSent: boolean;
};

/** An alert with the platform's single default button. */
export type Message = { title: string | undefined; message: string | undefined };

/** The pause before a stored token is pinged. */
export const PING_PAUSE_MS = 750;

const BAD_SESSION_ID = 'bad_session_id';
const DELIVERY_NOT_ALLOWED = 'delivery_not_allowed';

/** The outcome of an awaited backend call, for the decisions below. */
export type CallResult = { failed: false } | { failed: true; error: unknown };

export function initialLoginForm(universal: boolean): LoginFormValues {
  return { phone: null, activationCode: null, codeSent: universal };
}

function isEmpty(value: string | null): boolean {
  return value === null || value === '';
}

/** The form's loader is on exactly while a sign-in request runs. */
export function loginInProgress(state: LoadingState): boolean {
  return state === 'loginStarted';
}

/** A code (or a universal build) creates the session; otherwise the submit asks for a code. */
export function submitAction(form: LoginFormValues, universal: boolean): 'createNewSession' | 'deliverActivationCode' {
  return !isEmpty(form.activationCode) || universal ? 'createNewSession' : 'deliverActivationCode';
}

/** The alert that stops a delivery before any request, or undefined when the phone is there. */
export function deliveryInputError(form: LoginFormValues): Message | undefined {
  if (!isEmpty(form.phone)) return undefined;
  return { title: t('common.error'), message: t('login_screen.no_phone_error') };
}

/** The alert that stops a session request before it is sent, or undefined when the input is complete. */
export function sessionInputError(form: LoginFormValues, universal: boolean): Message | undefined {
  const complete = universal ? !isEmpty(form.activationCode) : !isEmpty(form.phone) && !isEmpty(form.activationCode);
  if (complete) return undefined;
  return { title: t('common.error'), message: t('login_screen.validation_error') };
}

/** The stage the form takes after a delivery request, and the alert to show with it. */
export function afterDelivery(result: CallResult): { codeSent: boolean; alert?: Message } {
  if (!result.failed) return { codeSent: true };
  const { error } = result;
  if (isApiError(error)) {
    // The backend will not send another code now, but the one already sent still works.
    if (error.errorCode === DELIVERY_NOT_ALLOWED) {
      return { codeSent: true, alert: { title: t('common.warning'), message: error.getHumanError() } };
    }
    return { codeSent: false, alert: { title: t('common.error'), message: error.getHumanError() } };
  }
  return {
    codeSent: false,
    alert: { title: t('common.error'), message: `${t('login_screen.network_error') ?? ''}${failureText(error)}` },
  };
}

/** The alert for a refused or failed session request. */
export function sessionFailureMessage(error: unknown): Message {
  return {
    title: t('common.error'),
    message: isApiError(error) ? error.getHumanError() : t('login_screen.network_error'),
  };
}

/** The new session's token could not be kept on the device (site data blocked, private browsing, a failing keystore). */
export class TokenNotKept extends Error {
  constructor(readonly reason: unknown) {
    super(`the session token could not be stored: ${String(reason)}`);
    this.name = 'TokenNotKept';
  }
}

/**
 * The alert after a session was opened but could not be finished: a token the device would not
 * keep says so and what the driver can do (the app would otherwise ask for a new session on every
 * try, in silence); a reply without a session shows nothing.
 */
export function afterSessionNotKept(error: unknown, platform: string): Message | undefined {
  if (!(error instanceof TokenNotKept)) return undefined;
  return {
    title: t('common.error'),
    message: t(platform === 'web' ? 'a11y.token_not_kept_web' : 'a11y.token_not_kept'),
  };
}

/** What follows a failed session check. */
export type PingFailureOutcome = 'clearTokenAndShowForm' | 'openOffline' | 'showError';

/**
 * After a failed ping: a rejected token leads to the form (and everything kept goes with it);
 * no usable reply at all (no network, no answer in time, not JSON) opens the app offline with
 * what is kept, to be checked again when the network is back; any other refusal shows the
 * error heading.
 */
export function afterPingFailure(error: unknown): PingFailureOutcome {
  if (!isApiError(error)) return 'openOffline';
  return error.toString() === BAD_SESSION_ID ? 'clearTokenAndShowForm' : 'showError';
}

/** The driver of a ping reply as the current user. */
export function userFromPing(sessionId: string, driver: Partial<Driver> | undefined): CurrentUser {
  return {
    sessionId,
    firstName: driver?.first_name ?? '',
    lastName: driver?.last_name ?? '',
    phone: driver?.phone ?? null,
  };
}

/** A freshly created session: the names come from a ping once it answers. */
export function newSessionUser(sessionId: string): CurrentUser {
  return { sessionId, firstName: '', lastName: '', phone: null };
}
