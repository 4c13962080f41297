import { t } from '@/i18n';

/** What a failed reply said beside its body: its HTTP status and, on a 503 or 429, when to ask again. */
export type ReplyFacts = {
  /** The HTTP status; none when no reply came. */
  status?: number;
  /** The Retry-After header as sent (seconds or an HTTP date); none when absent. */
  retryAfter?: string;
};

/** The backend answered with an envelope whose `success` does not count as success. */
export class ApiError extends Error implements ReplyFacts {
  readonly errorCode: string;
  readonly humanError: string | undefined;
  status?: number;
  retryAfter?: string;

  constructor(errorCode: unknown, humanError?: unknown) {
    const code = errorCode === undefined || errorCode === null ? '' : String(errorCode);
    super(code);
    this.name = 'ApiError';
    this.errorCode = code;
    this.humanError = typeof humanError === 'string' ? humanError : undefined;
  }

  toString(): string {
    return this.errorCode;
  }

  getHumanError(): string {
    return this.humanError ? this.humanError : `Error: ${this.errorCode}`;
  }
}

/** No usable reply: no connection, no answer in time, or a reply that is not JSON. */
export class TransportError extends Error implements ReplyFacts {
  status?: number;
  retryAfter?: string;
  /** No answer came at all (no connection, a dropped connection, no answer in time), as opposed to one that could not be read. */
  readonly noReply: boolean;
  /**
   * The description is the platform's own English ("Failed to fetch", "Network request failed"):
   * the driver reads "No connection to the server" in its place.
   */
  readonly platformText: boolean;

  constructor(description: string, { noReply = false, platformText = false }: { noReply?: boolean; platformText?: boolean } = {}) {
    super(description);
    this.name = 'TransportError';
    this.noReply = noReply;
    this.platformText = platformText;
  }

  toString(): string {
    return this.message;
  }
}

/** Notes on a failure of the reply it came from (its status and Retry-After); any other failure passes unchanged. */
export function withReplyFacts(error: unknown, facts: ReplyFacts): unknown {
  if (error instanceof ApiError || error instanceof TransportError) {
    error.status = facts.status;
    error.retryAfter = facts.retryAfter;
  }
  return error;
}

/** The status and Retry-After of the reply a failure came from; empty for no reply or any other failure. */
export function replyFacts(error: unknown): ReplyFacts {
  if (error instanceof ApiError || error instanceof TransportError) return { status: error.status, retryAfter: error.retryAfter };
  return {};
}

/** The request got no answer at all: trying again later may well succeed. */
export function isNoReply(error: unknown): boolean {
  return error instanceof TransportError && error.noReply;
}

/** Only an ApiError carries a text meant for the driver. */
export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * The failure's text for the driver: the human text of an ApiError, the catalogue's "no connection"
 * where no reply came at all (the platform's own words mean nothing to a driver and are English in
 * every build), the description of anything else (a reply's status text, the time-out).
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.getHumanError();
  // A build without a catalogue still names the failure.
  if (error instanceof TransportError && error.platformText) return t('a11y.no_connection') ?? 'No connection to the server';
  if (error instanceof Error) return error.message;
  return String(error);
}
