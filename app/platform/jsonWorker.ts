// The web's JSON reader, in a worker of its own (see transport.web.ts): a continent's station
// list is some megabytes, whose decoding and parsing would hold the page for half a second on a
// phone. Long lists go back in slices, so no single message takes long to read on the page.
import { JSON_SLICE, type JsonJob, type JsonReply } from './jsonSlices';

type Scope = { onmessage: ((event: { data: JsonJob }) => void) | null; postMessage(message: JsonReply): void };
const scope = self as unknown as Scope;

scope.onmessage = ({ data: { id, buffers } }) => {
  let value: unknown;
  try {
    const decoder = new TextDecoder();
    const text = buffers.map((buffer) => decoder.decode(buffer, { stream: true })).join('') + decoder.decode();
    value = JSON.parse(text);
  } catch (error) {
    scope.postMessage({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    scope.postMessage({ id, kind: 'head', head: value, lists: [] });
    scope.postMessage({ id, kind: 'done' });
    return;
  }
  const head: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const lists = Object.keys(head).filter((key) => Array.isArray(head[key]) && (head[key] as unknown[]).length > JSON_SLICE);
  const long = lists.map((key) => head[key] as unknown[]);
  for (const key of lists) head[key] = [];
  scope.postMessage({ id, kind: 'head', head, lists });
  long.forEach((list, n) => {
    for (let from = 0; from < list.length; from += JSON_SLICE) {
      scope.postMessage({ id, kind: 'slice', list: n, items: list.slice(from, from + JSON_SLICE) });
    }
  });
  scope.postMessage({ id, kind: 'done' });
};
