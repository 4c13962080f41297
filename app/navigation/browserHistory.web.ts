import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

import { pressBack } from '@/platform/backButton.web';

import { pathOf } from './linking';
import type { RootStackParamList, RouteName } from './types';

/** The part of the browser that the history handling uses. */
export type HistoryWindow = {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

/** The part of the navigator that the history handling uses. */
export type StackView = {
  /** How many screens the stack holds. */
  depth(): number;
  /** The address of the top screen. */
  path(): string;
  /** Closes `count` screens from the top. */
  pop(count: number): void;
  onChange(listener: () => void): () => void;
};

const MARK = 'trovikmobile';
/** Once a traversal is this late, the browser is taken not to have moved. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps the browser's history in step with the stack, so that the browser's Back is the Android
 * back button: one entry per screen on the stack, above a base entry of the page's own. Back
 * lands on the entry below; the press is offered to the back handlers, then closes the top
 * screen. Where nothing may close (a handler consumed it, or the stack holds one screen) the
 * browser is sent forward again. When the stack shrinks in the app (a reset after sign-in or
 * log-out, a return to a screen lower down), the browser goes back with it, and the entries of
 * the screens that are gone are never entered again: going forward into one sends it back.
 */
export function syncBrowserHistory(win: HistoryWindow, stack: StackView, onBack: () => boolean): () => void {
  // Entries of an earlier load of the page carry another run and are not this page's.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const entry = (depth: number) => ({ [MARK]: { run, depth } });
  const depthOf = (state: unknown): number | undefined => {
    const mark = (state as Record<string, { run?: unknown; depth?: unknown }> | null)?.[MARK];
    return mark && mark.run === run && typeof mark.depth === 'number' ? mark.depth : undefined;
  };

  let position = 1;
  let pending: { target: number; timer: ReturnType<typeof setTimeout> } | undefined;

  win.history.replaceState(entry(0), '', stack.path());
  win.history.pushState(entry(1), '', stack.path());

  function traverse(delta: number) {
    const target = position + delta;
    position = target;
    pending = {
      target,
      timer: setTimeout(() => {
        pending = undefined;
        position = depthOf(win.history.state) ?? position;
        sync();
      }, TRAVERSAL_TIMEOUT_MS),
    };
    win.history.go(delta);
  }

  function sync() {
    if (pending) return;
    const depth = stack.depth();
    const path = stack.path();
    if (depth > position) {
      for (let d = position + 1; d <= depth; d++) win.history.pushState(entry(d), '', path);
      position = depth;
    } else if (depth < position) {
      traverse(depth - position);
    } else {
      win.history.replaceState(entry(position), '', path);
    }
  }

  function onPopState() {
    const landed = depthOf(win.history.state);
    if (pending) {
      clearTimeout(pending.timer);
      pending = undefined;
      if (landed !== undefined) position = landed;
      sync();
      return;
    }
    if (landed === undefined || landed === position) return;
    const from = position;
    position = landed;
    if (landed < from && !onBack()) {
      const closable = Math.min(from - landed, stack.depth() - 1);
      if (closable > 0) {
        stack.pop(closable);
        return;
      }
    }
    // Forward into a screen that is gone, or a Back that closes nothing: stay where the app is.
    traverse(from - landed);
  }

  win.addEventListener('popstate', onPopState);
  const stopListening = stack.onChange(sync);
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopListening();
    if (pending) clearTimeout(pending.timer);
  };
}

/** Connects the root navigator to the browser's history and address bar. */
export function connectBrowserHistory(navigation: NavigationContainerRef<RootStackParamList>): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  return syncBrowserHistory(
    window,
    {
      depth: () => {
        const state = navigation.getRootState();
        return state ? state.index + 1 : 1;
      },
      path: () => pathOf((navigation.getCurrentRoute()?.name ?? 'Auth') as RouteName),
      pop: (count) => navigation.dispatch(StackActions.pop(count)),
      onChange: (listener) => navigation.addListener('state', listener),
    },
    pressBack,
  );
}
