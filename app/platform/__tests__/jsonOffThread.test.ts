/**
 * The web's JSON reading off the page: the worker's own handler, run here behind a stand-in
 * Worker, and the page's side that puts its slices back together.
 */
import { JSON_SLICE, type JsonReply } from '../jsonSlices';

type Handler = (event: { data: unknown }) => void;

/** Loads the worker module against a stand-in `self`, and returns its handler and what it posted. */
function workerHandler() {
  const posted: JsonReply[] = [];
  // structuredClone copies each message as a real postMessage does, so the test sees what was sent
  // at that moment even if the worker changes the object later.
  const scope = { onmessage: null as Handler | null, postMessage: (message: JsonReply) => posted.push(structuredClone(message)) };
  const before = (global as { self?: unknown }).self;
  (global as { self?: unknown }).self = scope;
  jest.isolateModules(() => jest.requireActual('../jsonWorker'));
  (global as { self?: unknown }).self = before;
  return { handle: scope.onmessage!, posted };
}

/**
 * Cuts by bytes and not by characters, so a multi-byte letter can end up in two pieces. Ten bytes
 * in 3 pieces: the size is ceil(10 / 3) = 4, which gives pieces of 4, 4 and 2.
 */
const bytes = (text: string, pieces = 3) => {
  const all = new TextEncoder().encode(text);
  const size = Math.ceil(all.length / pieces);
  return Array.from({ length: pieces }, (_, n) => all.slice(n * size, (n + 1) * size));
};

class FakeWorker {
  static started = 0;
  onmessage: ((event: { data: JsonReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly inside = workerHandler();
  constructor() {
    FakeWorker.started += 1;
  }
  postMessage(message: unknown) {
    this.inside.handle({ data: structuredClone(message) });
    // The handler has finished by now, so its replies already wait in `posted`. splice empties the
    // list as it reads it, so a later message does not deliver them a second time.
    for (const reply of this.inside.posted.splice(0)) this.onmessage?.({ data: reply });
  }
  terminate() {}
}

function loadPage(worker: (new () => unknown) | undefined) {
  let page!: typeof import('../jsonOffThread.web');
  // A fresh copy of the module for each test, so nothing it holds is carried over from the one
  // before.
  jest.isolateModules(() => {
    page = jest.requireActual('../jsonOffThread.web');
  });
  page.jsonWorkerStart.create = () => {
    if (!worker) throw new ReferenceError('Worker is not defined');
    return new worker() as Worker;
  };
  return page;
}

afterEach(() => {
  FakeWorker.started = 0;
});

// A station list of the size where it matters, with a multi-byte name split across pieces.
const stations = Array.from({ length: JSON_SLICE * 2 + 7 }, (_, id) => ({ id, name: `Šiauliai ${id}`, nozo_terminals: [] }));
const reply = { success: true, gas_stations: stations, note: 'kept' };

describe('the worker', () => {
  it('sends a long list back in slices of at most JSON_SLICE, and the page puts it back whole', () => {
    const { handle, posted } = workerHandler();
    handle({ data: { id: 4, buffers: bytes(JSON.stringify(reply), 7).map((chunk) => chunk.buffer) } });
    // The list has 2 * JSON_SLICE + 7 stations: two full slices and a third with the last 7.
    expect(posted.map((message) => message.kind)).toEqual(['head', 'slice', 'slice', 'slice', 'done']);
    expect(posted.every((message) => message.id === 4)).toBe(true);
    for (const message of posted) if (message.kind === 'slice') expect(message.items.length).toBeLessThanOrEqual(JSON_SLICE);
  });

  it('answers a body that does not parse with its error', () => {
    const { handle, posted } = workerHandler();
    handle({ data: { id: 1, buffers: bytes('{"success": tru').map((chunk) => chunk.buffer) } });
    expect(posted).toEqual([{ id: 1, kind: 'error', message: expect.any(String) }]);
  });
});

describe('parseJson on the page', () => {
  it.each([
    ['a long body, in the worker', reply, 1],
    ['a short body, on the page', { success: true, codes: [1, 2] }, 0],
    ['a long value that is no object', stations, 1],
  ])('%s gives the value as JSON.parse would', async (_label, value, workers) => {
    const { parseJson, OFF_THREAD_FROM_BYTES } = loadPage(FakeWorker);
    const text = JSON.stringify(value);
    // Checks the case itself: a body on the wrong side of the threshold would make the worker
    // count below meaningless.
    expect(text.length >= OFF_THREAD_FROM_BYTES).toBe(workers === 1);
    await expect(parseJson(bytes(text))).resolves.toEqual(value);
    expect(FakeWorker.started).toBe(workers);
  });

  it.each([
    ['in the worker', JSON.stringify(reply).slice(0, -1)],
    ['on the page', '{"success": tru'],
  ])('rejects a body that does not parse, %s, with a SyntaxError', async (_label, text) => {
    const { parseJson } = loadPage(FakeWorker);
    // The worker's error reply carries only a message text, so the page has to make the
    // SyntaxError itself; its name is what both ways have in common.
    await expect(parseJson(bytes(text))).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it.each([
    ['where no worker can start', undefined],
    [
      'when the worker fails',
      class extends FakeWorker {
        postMessage() {
          // No reply ever comes, only the error. To answer after this, the page must still have
          // the bytes it handed to the worker.
          this.onerror?.();
        }
      },
    ],
  ])('parses on the page %s', async (_label, worker) => {
    const { parseJson } = loadPage(worker);
    await expect(parseJson(bytes(JSON.stringify(reply)))).resolves.toEqual(reply);
  });
});
