/** Items per message of a long list coming back from the JSON worker. */
export const JSON_SLICE = 2500;

/** A body to read: its bytes as they arrived. */
export type JsonJob = { id: number; buffers: ArrayBuffer[] };

/**
 * The worker's answer, in order: the value with its long lists emptied (their keys in `lists`),
 * then each list's items in slices, then `done`; or an `error` of the parse.
 */
export type JsonReply =
  | { id: number; kind: 'head'; head: unknown; lists: string[] }
  | { id: number; kind: 'slice'; list: number; items: unknown[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'error'; message: string };

/** Puts the worker's messages for one job back together; `take` returns the value once `done` came. */
export function jsonAssembler() {
  let head: Record<string, unknown> | unknown;
  let lists: unknown[][] = [];
  return {
    take(reply: JsonReply): { value: unknown } | { error: string } | undefined {
      switch (reply.kind) {
        case 'error':
          return { error: reply.message };
        case 'head':
          head = reply.head;
          lists = reply.lists.map((key) => {
            const list: unknown[] = [];
            (head as Record<string, unknown>)[key] = list;
            return list;
          });
          return undefined;
        case 'slice':
          for (const item of reply.items) lists[reply.list].push(item);
          return undefined;
        case 'done':
          return { value: head };
      }
    },
  };
}
