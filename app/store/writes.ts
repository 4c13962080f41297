import { log } from '@/platform/log';

// The writes that cost money or change what the driver holds belong to the app, not to the
// screen that asked for them: a screen can close while its request is on its way, and another
// screen must not send the same request again meanwhile. One owner for the whole run starts
// each write, refuses the same one while it is in flight, and finishes it when the reply comes,
// whatever became of the screen. No write is ever sent twice by the owner: no retry, no time-out.

/** The writes the owner keeps one of at a time, each per what it acts on. */
export type WriteKind = 'vignetteOrder' | 'pumpRelease' | 'pumpAbort' | 'codeCreate' | 'codeCancel';

/** What a write acts on: the driver's session (its token) and, within it, one target. */
export type WriteTarget = { readonly token: string; readonly target: string | number };

export type WriteResult<T> =
  /** The backend answered with success; `accepted` has already run. */
  | { readonly status: 'accepted'; readonly value: T }
  /** The backend refused it, or no usable answer came. */
  | { readonly status: 'failed'; readonly error: unknown }
  /** The same write was still on its way: nothing was sent. */
  | { readonly status: 'refused' };

export type WriteOwner = {
  /**
   * Sends the write unless the same one (kind and target) is on its way. `accepted` runs when
   * the backend accepts it, before the write counts as finished and before the caller hears of
   * it, whether or not the screen that asked is still open: it is where what the backend
   * accepted gets followed.
   */
  run<T>(kind: WriteKind, on: WriteTarget, send: () => Promise<T>, accepted?: (value: T) => void): Promise<WriteResult<T>>;
  /** Whether that write is on its way; without a target, whether any of its kind is, for the session. */
  busy(kind: WriteKind, token: string, target?: string | number): boolean;
  /** Calls `listener` whenever a write starts or finishes. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Forgets every write on its way (their replies still finish them): for tests, whose unanswered requests must not hold the next test. */
  forgetAll(): void;
};

export function createWriteOwner(onAcceptedError: (error: unknown) => void = () => undefined): WriteOwner {
  // kind → token → targets on their way
  const inFlight = new Map<WriteKind, Map<string, Set<string>>>();
  const listeners = new Set<() => void>();

  const targetsOf = (kind: WriteKind, token: string) => inFlight.get(kind)?.get(token);

  function changed() {
    for (const listener of [...listeners]) listener();
  }

  function add(kind: WriteKind, { token, target }: WriteTarget) {
    let byToken = inFlight.get(kind);
    if (!byToken) inFlight.set(kind, (byToken = new Map()));
    let targets = byToken.get(token);
    if (!targets) byToken.set(token, (targets = new Set()));
    targets.add(String(target));
  }

  function remove(kind: WriteKind, { token, target }: WriteTarget) {
    const targets = targetsOf(kind, token);
    targets?.delete(String(target));
    if (targets?.size === 0) inFlight.get(kind)?.delete(token);
  }

  return {
    async run(kind, on, send, accepted) {
      if (targetsOf(kind, on.token)?.has(String(on.target))) return { status: 'refused' };
      add(kind, on);
      changed();
      let result: WriteResult<Awaited<ReturnType<typeof send>>>;
      try {
        result = { status: 'accepted', value: await send() };
      } catch (error) {
        result = { status: 'failed', error };
      }
      try {
        if (result.status === 'accepted') accepted?.(result.value);
      } catch (error) {
        onAcceptedError(error);
      } finally {
        remove(kind, on);
        changed();
      }
      return result;
    },
    busy(kind, token, target) {
      const targets = targetsOf(kind, token);
      if (!targets) return false;
      return target === undefined ? targets.size > 0 : targets.has(String(target));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    forgetAll() {
      inFlight.clear();
      changed();
    },
  };
}

/** The one owner of the run: every screen's paid or lasting writes go through it. */
export const writes = createWriteOwner((error) => log(`following an accepted write FAILED: ${String(error)}`));
