import { BuildConfig } from '@/config/buildConfig';
import { t } from '@/i18n';
import { clock } from '@/platform/clock';
import { newRequestId } from '@/platform/requestId';

import { ApiError, TransportError } from './errors';

/**
 * A request that gets no answer fails after this long, so no screen spins forever. Only for
 * operations whose repetition is harmless: see `RequestOptions.noTimeout`.
 */
export const REQUEST_TIMEOUT_MS = 30000;

/** The time-out in force; tests shorten it instead of waiting half a minute. */
export const requestTimeout = { ms: REQUEST_TIMEOUT_MS };

export type Method = 'GET' | 'POST' | 'DELETE';

/** The reply envelope; operation keys sit beside these fields. */
export type Envelope = {
  success?: unknown;
  error_code?: unknown;
  human_error?: unknown;
};

/** The headers of one request; the token, when given, goes into Authorization only. */
export function trovikMobileHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Request-ID': newRequestId(),
  };
  if (token !== undefined && token !== null) headers.Authorization = `Token token="${token}"`;
  return headers;
}

/** false, null, 0, an empty text and a missing field are failure; anything else is success. */
export function countsAsSuccess(value: unknown): boolean {
  return Boolean(value);
}

/** Decodes a reply: the whole object on success, else an ApiError or a TransportError. */
export async function extractJson<T>(pending: Promise<Response>): Promise<T & Envelope> {
  const response = await pending;
  const contentType = response.headers.get('Content-Type');
  if (contentType === null || !contentType.includes('application/json')) {
    throw new TransportError(response.statusText);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection went away, or the time-out struck, while the body was on its way.
    throw asTransportError(error, true);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw asTransportError(error);
  }
  const envelope = (body ?? {}) as T & Envelope;
  if (typeof body === 'object' && body !== null && countsAsSuccess(envelope.success)) return envelope;
  throw new ApiError(envelope.error_code, envelope.human_error);
}

// In the build's language; a build without a catalogue still names the failure.
const timeoutText = () =>
  (t('a11y.no_answer_in_time') ?? 'No answer from the server within {seconds} s').replace('{seconds}', String(requestTimeout.ms / 1000));

function asTransportError(error: unknown, noReply = false): TransportError {
  if (error instanceof TransportError) return error;
  if (error instanceof Error && error.name === 'AbortError') return new TransportError(timeoutText(), { noReply: true });
  // fetch's own rejection: no answer came, and its words are the platform's.
  return new TransportError(error instanceof Error ? error.message : String(error), { noReply, platformText: noReply });
}

const redirectText = () => t('a11y.answer_from_elsewhere') ?? 'The answer came from another address than the server';

/** scheme://host[:port] of an address, lower case and without a default port; '' when it has none. */
function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(address);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  return `${scheme}://${defaultPort !== null && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/**
 * The backend's requests follow no redirect ('manual' where the platform honours it, the web),
 * and a reply from another origin than API_URL's (Android's client follows redirects itself) is
 * refused unread: the driver sees an error, never another server's answer.
 */
function refuseRedirect(response: Response): Response {
  const redirect = response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.status !== 304);
  const from = typeof response.url === 'string' && response.url !== '' ? originOf(response.url) : null;
  if (redirect || (from !== null && from !== originOf(BuildConfig.API_URL ?? ''))) throw new TransportError(redirectText());
  return response;
}

export type RequestOptions = {
  token?: string;
  body?: object;
  /**
   * Waits for the answer however long it takes. For operations that change what the driver pays
   * for or cannot undo: after a time-out the backend may still carry them out, so the failure
   * the screen would show could be untrue.
   */
  noTimeout?: boolean;
};

export async function request<T>(method: Method, path: string, options: RequestOptions = {}): Promise<T & Envelope> {
  const controller = new AbortController();
  const timer = options.noTimeout ? undefined : setTimeout(() => controller.abort(), requestTimeout.ms);
  const init: RequestInit = { method, headers: trovikMobileHeaders(options.token), signal: controller.signal, redirect: 'manual' };
  if (method === 'POST') init.body = JSON.stringify(options.body ?? {});
  try {
    const pending = fetch(`${BuildConfig.API_URL ?? ''}${path}`, init).then(refuseRedirect, (error: unknown) => {
      throw controller.signal.aborted ? new TransportError(timeoutText(), { noReply: true }) : asTransportError(error, true);
    });
    return await extractJson<T>(pending);
  } finally {
    clearTimeout(timer);
  }
}

/** An identifier as one path segment: it can never point the request at another path. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** An awaitable pause; never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
