/**
 * The Android transport over a stand-in XMLHttpRequest that the test drives event by event, and
 * the client's silence time-out on top of it: React Native's XMLHttpRequest reports a reply's
 * headers and each piece of its body, where its fetch would say nothing until the end.
 */
import { ApiClient, REQUEST_TIMEOUT_MS, TransportError } from '@/api';
import { requestTimeout } from '@/api/http';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';

import { transport } from '../transport';

/**
 * Plays the native side by hand: the transport fills in the handlers and calls open,
 * setRequestHeader and send, then the test calls headers, piece and done in that order to move
 * readyState from 2 through 3 to 4. Nothing happens between those calls, so a test decides exactly
 * what has arrived when it makes a check.
 */
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  sent: { method: string; url: string; headers: Record<string, string>; body: unknown } = { method: '', url: '', headers: {}, body: undefined };
  responseHeaders: Record<string, string> = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    // The transport creates the request itself, so this is how a test gets hold of it. Each new
    // request replaces the last, and a test must take it after sending.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.sent.method = method;
    this.sent.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value;
  }
  send(body: unknown) {
    this.sent.body = body;
  }
  getResponseHeader(name: string) {
    // Names are lowered here and when the reply is set up, so 'etag' finds a header given as
    // 'ETag'. An absent one gives null, as in the real object.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  abort() {
    this.aborted = true;
    // onabort runs inside abort itself, so a handler set by the transport is called before abort
    // returns.
    this.onabort?.();
  }

  // What the native side reports, in its order.
  headers(status: number, headers: Record<string, string>) {
    this.status = status;
    this.statusText = status === 304 ? 'Not Modified' : 'OK';
    this.responseHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  piece(text: string) {
    // responseText grows and is not replaced: after '{"a":' and '1}' it holds the whole '{"a":1}'.
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    // A piece fires two events, readystatechange and progress, yet the first test expects one
    // activity report for each piece.
    this.onprogress?.();
  }
  done() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  setBuildConfig({ API_URL: 'https://backend.test/api/v1' });
});
afterEach(() => {
  global.XMLHttpRequest = realXhr;
  resetBuildConfig();
  // requestTimeout is a shared object that the time-out tests change, so the normal value is put
  // back for whatever runs next.
  requestTimeout.ms = REQUEST_TIMEOUT_MS;
  jest.useRealTimers();
});

const signal = () => new AbortController().signal;

describe('transport', () => {
  it('resolves at the headers, reports every piece, and gives the body once it is in', async () => {
    const activity = jest.fn();
    // Not awaited: the promise settles only when the test delivers headers, so waiting here would
    // hang.
    const sending = transport.send('https://h/x', { method: 'POST', headers: { A: '1' }, body: '{}', signal: signal() }, activity);
    const xhr = FakeXhr.last;
    expect(xhr.sent).toEqual({ method: 'POST', url: 'https://h/x', headers: { A: '1' }, body: '{}' });
    xhr.headers(200, { 'Content-Type': 'application/json', ETag: '"v1"' });
    const reply = await sending;
    expect([reply.status, reply.header('etag'), activity.mock.calls.length]).toEqual([200, '"v1"', 1]);
    // The body is asked for before any of it has arrived, so text() has to wait for done.
    const body = reply.text();
    xhr.piece('{"a":');
    xhr.piece('1}');
    xhr.done();
    expect(await body).toBe('{"a":1}');
    // One report for the headers and one for each of the two pieces; the end of the reply adds
    // none.
    expect(activity).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['before the headers', false],
    ['while the body arrives', true],
  ])('a connection lost %s fails with the words of React Native\'s fetch', async (_label, afterHeaders) => {
    const sending = transport.send('https://h/x', { method: 'GET', headers: {}, signal: signal() }, () => undefined);
    const xhr = FakeXhr.last;
    if (afterHeaders) xhr.headers(200, {});
    // In the second case reply.text() runs in a later microtask, after the onerror call on the
    // next line. The failure must therefore be remembered for a body that is asked for only
    // afterwards.
    const failing = afterHeaders ? sending.then((reply) => reply.text()) : sending;
    xhr.onerror!();
    await expect(failing).rejects.toThrow('Network request failed');
  });

  it('an abort stops the request and fails it as an AbortError', async () => {
    const controller = new AbortController();
    const sending = transport.send('https://h/x', { method: 'GET', headers: {}, signal: controller.signal }, () => undefined);
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeXhr.last.aborted).toBe(true);
  });
});

describe('the silence time-out over it', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A short limit that gives round numbers: the tests below step 900 ms to stay inside it and
    // 1000 ms to reach it.
    requestTimeout.ms = 1000;
  });

  it('lets a download through that lasts many time-outs while its pieces keep coming', async () => {
    const loading = ApiClient.getGasStations('tok');
    const xhr = FakeXhr.last;
    await jest.advanceTimersByTimeAsync(900);
    xhr.headers(200, { 'Content-Type': 'application/json' });
    const pieces = ['{"success":true,', '"gas_stations":', '[]', '}'];
    for (const piece of pieces) {
      // With the 900 ms before the headers, the four pieces bring the total to 4500 ms, far over
      // the 1000 ms limit, but no single gap exceeds 900. A limit on the whole request would abort
      // this download.
      await jest.advanceTimersByTimeAsync(900);
      xhr.piece(piece);
    }
    xhr.done();
    await expect(loading).resolves.toEqual({ success: true, gas_stations: [] });
    expect(xhr.aborted).toBe(false);
  });

  it('gives up once the body has been silent for the time-out', async () => {
    // The catch is attached at once because the rejection comes while the timers advance, before
    // loading is awaited; without it the rejection would go unhandled for a while. The error
    // becomes the resolved value and is checked below.
    const loading = ApiClient.getGasStations('tok').catch((error: unknown) => error);
    const xhr = FakeXhr.last;
    xhr.headers(200, { 'Content-Type': 'application/json' });
    await jest.advanceTimersByTimeAsync(900);
    xhr.piece('{"success":');
    // Silence is counted from the piece at 900 ms, so the limit falls at 1900 ms, which this step
    // just reaches.
    await jest.advanceTimersByTimeAsync(1000);
    const error = await loading;
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('No answer from the server within 1 s');
    expect(xhr.aborted).toBe(true);
  });

  it.each([
    ['another origin', 'https://elsewhere.test/api/v1/gas_stations', 'rejects'],
    ['the backend itself', 'https://backend.test/api/v1/gas_stations', 'resolves'],
  ])('a reply the native client fetched from %s after a redirect it followed %s', async (_label, address, outcome) => {
    const loading = ApiClient.getGasStations('tok');
    const xhr = FakeXhr.last;
    // Set before the headers are reported, so the final address is there from the first moment the
    // reply can be looked at. The two rows differ only in the host.
    xhr.responseURL = address;
    xhr.headers(200, { 'Content-Type': 'application/json' });
    xhr.piece('{"success":true}');
    xhr.done();
    if (outcome === 'rejects') await expect(loading).rejects.toThrow('The answer came from another address than the server');
    else await expect(loading).resolves.toEqual({ success: true });
  });

  it('sends the kept validator and takes a 304 as unchanged', async () => {
    const loading = ApiClient.getGasStationsIfChanged('tok', '"v1"');
    const xhr = FakeXhr.last;
    expect(xhr.sent.headers['If-None-Match']).toBe('"v1"');
    // The native client asks for gzip itself; a header of ours would stop it unpacking the reply.
    expect(Object.keys(xhr.sent.headers).map((name) => name.toLowerCase())).not.toContain('accept-encoding');
    // A 304 brings no body, so no piece is sent between the headers and the end.
    xhr.headers(304, {});
    xhr.done();
    await expect(loading).resolves.toEqual({ changed: false });
  });
});
