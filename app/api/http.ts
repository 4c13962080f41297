import { BuildConfig } from '@/config/buildConfig';
import { t } from '@/i18n';
import { clock } from '@/platform/clock';
import { newRequestId } from '@/platform/requestId';
import { transport } from '@/platform/transport';
import type { TransportReply } from '@/platform/types';

import { ApiError, isNoReply, TransportError } from './errors';

/**
 * A request whose server stays silent this long (no reply, or no byte of its body) fails, so no
 * screen spins forever; a long download that keeps arriving is never cut off. Only for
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
export async function extractJson<T>(reply: TransportReply): Promise<T & Envelope> {
  const contentType = reply.header('Content-Type');
  if (contentType === null || !contentType.includes('application/json')) {
    throw new TransportError(reply.statusText);
  }
  let body: unknown;
  if (reply.json) {
    try {
      body = await reply.json();
    } catch (error) {
      // A body that does not parse came whole; any other failure is one that never arrived.
      throw asTransportError(error, !(error instanceof Error && error.name === 'SyntaxError'));
    }
  } else {
    let text: string;
    try {
      text = await reply.text();
    } catch (error) {
      // The connection went away, or the time-out struck, while the body was on its way.
      throw asTransportError(error, true);
    }
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw asTransportError(error);
    }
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
function refuseRedirect(reply: TransportReply): TransportReply {
  const redirect = reply.opaqueRedirect || (reply.status >= 300 && reply.status < 400 && reply.status !== 304);
  const from = reply.url !== '' ? originOf(reply.url) : null;
  if (redirect || (from !== null && from !== originOf(BuildConfig.API_URL ?? ''))) throw new TransportError(redirectText());
  return reply;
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

/**
 * Sends one request and hands its reply to `read`; the silence time-out runs from the send
 * and starts again with every sign of the reply (its headers, each piece of its body).
 */
async function exchange<R>(
  method: Method,
  path: string,
  options: RequestOptions & { headers?: Record<string, string> },
  read: (reply: TransportReply) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    if (options.noTimeout || controller.signal.aborted) return;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), requestTimeout.ms);
  };
  heard();
  const headers = { ...trovikMobileHeaders(options.token), ...options.headers };
  const body = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined;
  try {
    const pending = transport.send(`${BuildConfig.API_URL ?? ''}${path}`, { method, headers, body, signal: controller.signal }, heard);
    const timedOut = () => new TransportError(timeoutText(), { noReply: true });
    const reply = await pending.catch((error: unknown) => {
      throw controller.signal.aborted ? timedOut() : asTransportError(error, true);
    });
    return await read(refuseRedirect(reply)).catch((error: unknown) => {
      // The body fell silent: however the platform words the abort, it is the time-out.
      throw controller.signal.aborted && isNoReply(error) ? timedOut() : error;
    });
  } finally {
    clearTimeout(timer);
  }
}

export function request<T>(method: Method, path: string, options: RequestOptions = {}): Promise<T & Envelope> {
  return exchange(method, path, options, (reply) => extractJson<T>(reply));
}

/** A conditional load: the list has not changed since `validator`, or the new reply and its own validator. */
export type IfChanged<T> = { changed: false } | { changed: true; reply: T & Envelope; validator?: string };

/**
 * A GET that names the version the app keeps (`validator`, the backend's ETag of it): the backend
 * answers 304 when that is still current. Without a validator it is the plain request; the
 * reply's ETag, when the backend sends one, comes back with it.
 */
export function requestIfChanged<T>(path: string, options: RequestOptions & { validator?: string }): Promise<IfChanged<T>> {
  const { validator, ...rest } = options;
  const headers = validator ? { 'If-None-Match': validator } : undefined;
  return exchange('GET', path, { ...rest, headers }, async (reply) => {
    if (validator && reply.status === 304) return { changed: false };
    const decoded = await extractJson<T>(reply);
    return { changed: true, reply: decoded, validator: reply.header('ETag') ?? undefined };
  });
}

/** An identifier as one path segment: it can never point the request at another path. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** An awaitable pause; never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
