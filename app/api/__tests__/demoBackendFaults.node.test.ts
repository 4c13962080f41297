/** Every fault the demo backend can inject reaches the client as the failure a screen expects. */
import { ApiClient, ApiError, isNoReply, REQUEST_TIMEOUT_MS, TransportError } from '@/api';
import { requestTimeout } from '@/api/http';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';

import { startDemoBackend, type DemoBackend } from '../../../demo-backend/src/server';

// The device name is fixed, and the request id comes from Node's own randomUUID. `requireActual`
// is called inside the factory because Jest hoists `jest.mock` above the imports, where an
// imported name is not yet ready.
jest.mock('@/platform/device', () => ({ deviceModelName: () => 'Pixel 8' }));
jest.mock('@/platform/requestId', () => ({ newRequestId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

let backend: DemoBackend;
let token: string;

/**
 * With a body this is a POST, without one a DELETE, so `control('faults')` clears what
 * `control('faults', {...})` set. The reply is parsed either way and must therefore be JSON.
 */
const control = (path: string, body?: object) =>
  fetch(`${backend.url}/__demo/${path}`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  }).then((reply) => reply.json());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the API address exists only after this await and
  // has to be set before the first ping.
  backend = await startDemoBackend({ port: 0, quiet: true });
  setBuildConfig({ API_URL: backend.apiUrl });
  token = (await control('session', {})).session_id;
});

afterAll(async () => {
  resetBuildConfig();
  await backend.close();
});

afterEach(() => control('faults'));

const PING = '/api/v1/session/ping';

// The HTML and non-JSON replies are rejected on their Content-Type before the body is read, which
// is why the expected text is the status text, even "OK".
it.each([
  // The last column: no answer came at all, as opposed to one that was a refusal or could not be read.
  ['html500', TransportError, 'Internal Server Error', undefined, false],
  ['non_json', TransportError, 'OK', undefined, false],
  ['api_error', ApiError, 'demo_fault', expect.not.stringMatching(/^Error: /), false],
  ['api_error_no_human', ApiError, 'demo_fault', 'Error: demo_fault', false],
  ['drop', TransportError, expect.any(String), undefined, true],
])('%s', async (kind, type, text, human, noReply) => {
  await control('faults', { path: PING, kind });
  // The rejection becomes a plain value. Should the ping succeed, `failure` is the envelope and
  // the class check below fails.
  const failure = await ApiClient.pingSession(token).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(type);
  expect(String(failure)).toEqual(text);
  if (failure instanceof ApiError) expect(failure.getHumanError()).toEqual(human);
  expect(isNoReply(failure)).toBe(noReply);
});

it('hang ends in the time-out', async () => {
  // Requests read this shared object when they start, so 400 applies to the next ping and shows in
  // its text as 400 / 1000 = 0.4 s. The `finally` puts the normal limit back for later tests.
  requestTimeout.ms = 400;
  try {
    await control('faults', { path: PING, kind: 'hang' });
    const failure = await ApiClient.pingSession(token).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(String(failure)).toBe('No answer from the server within 0.4 s');
    expect(isNoReply(failure)).toBe(true);
  } finally {
    requestTimeout.ms = REQUEST_TIMEOUT_MS;
  }
});

it('delay still answers, and the fault is used up', async () => {
  await control('faults', { path: PING, kind: 'delay', ms: 50 });
  await expect(ApiClient.pingSession(token)).resolves.toMatchObject({ success: true, driver: expect.any(Object) });
  await expect(ApiClient.pingSession(token)).resolves.toMatchObject({ success: true });
});

it('an unknown token is refused as bad_session_id', async () => {
  const failure = await ApiClient.pingSession('0'.repeat(32)).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(String(failure)).toBe('bad_session_id');
});
