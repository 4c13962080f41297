import { jsonAssembler, type JsonJob, type JsonReply } from './jsonSlices';

/** Bodies at least this long are parsed in the worker; shorter ones take less than a frame here. */
export const OFF_THREAD_FROM_BYTES = 256 * 1024;

/** Starts the worker; the bundler makes the worker's file from this very expression. Tests put a stand-in here. */
export const jsonWorkerStart = { create: (): Worker => new Worker(new URL('./jsonWorker', import.meta.url)) };

let worker: Worker | undefined | null;
let nextId = 1;
const waiting = new Map<number, { take: ReturnType<typeof jsonAssembler>['take']; resolve(value: unknown): void; reject(error: Error): void }>();

function failAll(message: string) {
  for (const [id, job] of waiting) {
    waiting.delete(id);
    job.reject(new Error(message));
  }
}

/** The worker, started once; null where the page cannot start one. */
function jsonWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = jsonWorkerStart.create();
    worker.onmessage = ({ data }: MessageEvent<JsonReply>) => {
      const job = waiting.get(data.id);
      const outcome = job?.take(data);
      if (!job || !outcome) return;
      waiting.delete(data.id);
      if ('error' in outcome) {
        const error = new Error(outcome.error);
        error.name = 'SyntaxError';
        job.reject(error);
      } else job.resolve(outcome.value);
    };
    worker.onerror = () => {
      // A worker that fails to start or dies: the page parses for itself from now on.
      worker?.terminate();
      worker = null;
      failAll('worker failed');
    };
  } catch {
    worker = null;
  }
  return worker;
}

function onThePage(chunks: Uint8Array[]): unknown {
  const decoder = new TextDecoder();
  return JSON.parse(chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode());
}

/**
 * A JSON body read from its bytes: a long one in the worker, so the page keeps drawing (on the
 * page itself where no worker runs); a parse failure rejects with a SyntaxError, as JSON.parse would.
 */
export async function parseJson(chunks: Uint8Array[]): Promise<unknown> {
  const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const target = size >= OFF_THREAD_FROM_BYTES ? jsonWorker() : null;
  if (!target) return onThePage(chunks);
  const id = nextId++;
  // Copied, not moved: should the worker fail, the page still has the bytes to parse itself.
  const buffers = chunks.map((chunk) => chunk.slice().buffer as ArrayBuffer);
  try {
    return await new Promise<unknown>((resolve, reject) => {
      waiting.set(id, { take: jsonAssembler().take, resolve, reject });
      target.postMessage({ id, buffers } satisfies JsonJob);
    });
  } catch (error) {
    if (error instanceof Error && error.name === 'SyntaxError') throw error;
    return onThePage(chunks);
  }
}
