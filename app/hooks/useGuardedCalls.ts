import { useEffect, useState } from 'react';

import type { GlobalState } from '@/navigation/GlobalState';

/**
 * The check a continuation makes after each awaited call: true while the screen is still open,
 * the same session is still signed in and, for a `latest` call, no newer call of its kind began.
 */
export type StillValid = {
  (): boolean;
  /** The session token the call started with: the one its request carries. */
  readonly token: string;
  /** Only that the same session is still signed in (the screen may be closed). */
  sameSession(): boolean;
};

export type GuardedCalls = {
  /** The check taken when the screen opened: for work that belongs to the session the screen was opened in. */
  readonly opening: StillValid;
  /** A check for an awaited call that starts now. */
  begin(): StillValid;
  /** Like `begin`, but the next `latest` with the same kind makes this one stale: the reply belongs to the latest request. */
  latest(kind: string): StillValid;
  /** Only that the screen is still open: for a callback another screen calls, which made its own checks. */
  isOpen(): boolean;
};

/** A session check that works outside screens too: true while the session current now is still signed in. */
export function sessionCheck(globalState: GlobalState): { token: string; sameSession: () => boolean } {
  const started = globalState.getSessionNumber();
  const token = globalState.getCurrentUser()?.sessionId ?? '';
  return { token, sameSession: () => globalState.getSessionNumber() === started };
}

/**
 * The rules every awaited call of a screen follows, in one place: the reply belongs to the latest
 * request, the screen is still open, the same driver is still signed in. Writes that cost money or
 * change what the driver holds are not the screen's: they go through the app's owner (`@/store/writes`).
 * Call it before the effects that start awaited work.
 */
export function useGuardedCalls(globalState: GlobalState): GuardedCalls {
  const [guard] = useState(() => createGuardedCalls(globalState));
  useEffect(() => {
    guard.setOpen(true);
    return () => guard.setOpen(false);
  }, [guard]);
  return guard.calls;
}

/** The guard itself, apart from React: `setOpen` tells it whether the screen is shown. */
export function createGuardedCalls(globalState: GlobalState): { calls: GuardedCalls; setOpen(open: boolean): void } {
  const latestOfKind = new Map<string, number>();
  let open = false;
  const isOpen = () => open;

  function check(extra: () => boolean = () => true): StillValid {
    const { token, sameSession } = sessionCheck(globalState);
    return Object.assign(() => isOpen() && sameSession() && extra(), { token, sameSession });
  }

  const calls: GuardedCalls = {
    opening: check(),
    begin: () => check(),
    latest(kind) {
      const number = (latestOfKind.get(kind) ?? 0) + 1;
      latestOfKind.set(kind, number);
      return check(() => latestOfKind.get(kind) === number);
    },
    isOpen,
  };
  return {
    calls,
    setOpen(value) {
      open = value;
    },
  };
}
