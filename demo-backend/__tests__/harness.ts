/*
 * Gives each test file a real HTTP server to talk to, with a clock it moves by hand. Requests go
 * over `fetch`: `call` targets the API base URL and can carry a session token, while `control`
 * targets the server root, where the `/__demo` routes are. The `clock` variable is shared by the
 * server's `now` callback and `advance`, so server time stands still between calls to `advance`.
 */
import { type DemoBackend, startDemoBackend } from '../src/server';

export const START = Date.parse('2026-03-05T10:00:00.000Z');

export interface Reply {
  status: number;
  statusText: string;
  headers: Headers;
  json: any;
}

export interface Harness {
  backend: DemoBackend;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Reply>;
  control(method: string, path: string, body?: unknown): Promise<any>;
  signIn(phone?: string): Promise<string>;
  close(): Promise<void>;
}

/** A demo backend on a free port with a clock that only the test moves. */
export async function startHarness(speed = 1): Promise<Harness> {
  let clock = START;
  const backend = await startDemoBackend({ port: 0, quiet: true, speed, now: () => clock });

  const call: Harness['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...options.headers,
    };
    // Set after the spread, so a given token wins over an `Authorization` entry in
    // `options.headers`; tests of malformed headers leave `token` out.
    if (options.token !== undefined) headers.Authorization = `Token token="${options.token}"`;
    const response = await fetch(backend.apiUrl + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let json: unknown;
    // A reply that is not JSON leaves `json` undefined instead of throwing, so status and headers
    // can still be checked.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, statusText: response.statusText, headers: response.headers, json };
  };

  const control: Harness['control'] = async (method, path, body) => {
    const response = await fetch(backend.url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };

  return {
    backend,
    advance: (ms) => {
      clock += ms;
    },
    call,
    control,
    signIn: async (phone) => (await control('POST', '/__demo/session', phone ? { phone } : {})).session_id,
    close: () => backend.close(),
  };
}
