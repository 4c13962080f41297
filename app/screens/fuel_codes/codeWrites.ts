import { ApiClient } from '@/api';
import { writes, type WriteResult } from '@/store/writes';

import type { CodeId } from './model';

/** The session a write belongs to, as the screen's guard gives it. */
export type WriteSession = { readonly token: string; sameSession(): boolean };

/** A code the backend has issued or cancelled, for the session that asked. */
export type CodeChange =
  | { readonly kind: 'created'; readonly token: string; readonly record: unknown }
  | { readonly kind: 'cancelled'; readonly token: string; readonly id: CodeId };

const listeners = new Set<(change: CodeChange) => void>();

/** Every open Active tab hears of each code issued or cancelled, also one asked for on a screen since closed. */
export function onCodeChange(listener: (change: CodeChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(change: CodeChange) {
  for (const listener of [...listeners]) listener(change);
}

/** Asks for a new code for the plate, one at a time per plate; an issued code reaches every open Active tab. */
export function createCode(session: WriteSession, plate: string): Promise<WriteResult<{ code?: unknown }>> {
  return writes.run(
    'codeCreate',
    { token: session.token, target: plate },
    () => ApiClient.createSmsCode(session.token, plate),
    (reply) => {
      if (session.sameSession()) publish({ kind: 'created', token: session.token, record: reply.code });
    },
  );
}

/** Cancels the code, one request at a time per code; the cancellation reaches every open Active tab. */
export function cancelCode(session: WriteSession, id: CodeId): Promise<WriteResult<unknown>> {
  return writes.run(
    'codeCancel',
    { token: session.token, target: id },
    () => ApiClient.destroySmsCode(session.token, id),
    () => {
      if (session.sameSession()) publish({ kind: 'cancelled', token: session.token, id });
    },
  );
}
