// Closing a screen while its requests are pending and its timers armed, then letting both run
// out: a closed screen must send nothing more, change no state, navigate nowhere and alert nothing.
import type { ComponentType } from 'react';

import { ApiError } from '@/api';
import type { RouteName, ScreenProps } from '@/navigation/types';

import { advance, deferred, flush, setup, type SetupOptions } from './screen';

/** Time enough for every screen's timers to fire many times over (ten minutes). */
const RUN_OUT_MS = 600_000;

type Held = { name: string; settle: (outcome: 'resolve' | 'reject', value?: unknown) => void };

export type Release = (name: string, value?: unknown) => Promise<void>;

export type AfterCloseCase = {
  /** What the case closes, e.g. "the code list while it loads". */
  name: string;
  /** Any screen component; its route and parameters come with `options`. */
  screen: ComponentType<never>;
  options?: SetupOptions<RouteName>;
  /**
   * Brings the open screen to the moment of closing; `release` answers the oldest held call of
   * an operation (e.g. the stored token read) so the screen can go on to the next one.
   */
  before?: (tools: { release: Release; rendered: ReturnType<typeof setup> }) => Promise<void>;
  /** The reply each operation gets after the close; `{ success: true }` when not given. */
  replies?: Record<string, unknown>;
  /** The screen starts no request and no timer; the case only shows that closing leaves none. */
  startsNothing?: boolean;
  /** A navigation the screen makes on purpose after closing, by navigator name, and why. */
  navigatesAfterClose?: { navigator: string; why: string };
};

export type AfterCloseMocks = {
  /** Every operation the screens may call (backend, storage), by name; each is held until released. */
  operations: Record<string, jest.Mock>;
  /** The alert stand-in. */
  alert: jest.Mock;
  /** Other ways to navigate besides the screen's own navigation (e.g. the root's service), by name. */
  navigators?: Record<string, jest.Mock>;
};

/** Navigation calls that only ask or subscribe. */
const QUERIES = ['addListener', 'removeListener', 'getState', 'isFocused', 'canGoBack', 'getParent'];

type StateWatch = { closed: boolean; updatesAfterClose: string[] };

/**
 * Wraps React's state setters so a setter called after the close is recorded. App code imports
 * the hooks by name, which reads them from the module at each call, so a spy sees every call.
 */
function watchStateUpdates(watch: StateWatch): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  const realUseState = React.useState;
  const realUseReducer = React.useReducer;
  const realUseRef = React.useRef;
  const guard = <F extends (...args: never[]) => void>(kind: string, set: F): F =>
    ((...args: never[]) => {
      if (watch.closed) watch.updatesAfterClose.push(`${kind}(${safeJson(args[0])})`);
      set(...args);
    }) as F;
  const useStateSpy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = realUseState(initial);
    const wrapped = realUseRef<typeof set | null>(null);
    if (wrapped.current === null) wrapped.current = guard('setState', set);
    return [value, wrapped.current];
  }) as typeof React.useState);
  const useReducerSpy = jest.spyOn(React, 'useReducer').mockImplementation(((...args: never[]) => {
    const [value, dispatch] = (realUseReducer as (...a: never[]) => [unknown, (action: unknown) => void])(...args);
    const wrapped = realUseRef<typeof dispatch | null>(null);
    if (wrapped.current === null) wrapped.current = guard('dispatch', dispatch);
    return [value, wrapped.current];
  }) as never);
  return () => {
    useStateSpy.mockRestore();
    useReducerSpy.mockRestore();
  };
}

function safeJson(value: unknown): string {
  if (typeof value === 'function') return 'updater';
  try {
    return JSON.stringify(value)?.slice(0, 80) ?? String(value);
  } catch {
    return String(value);
  }
}

function callCounts(mocks: Record<string, jest.Mock>): Record<string, number> {
  return Object.fromEntries(Object.entries(mocks).map(([name, mock]) => [name, mock.mock.calls.length]));
}

/**
 * Runs one case twice, once with every held call answered by its reply and once with every
 * held call failing, and checks that nothing happened after the close. Call inside `it`, with
 * Jest's fake timers on.
 */
export async function expectNothingAfterClose(
  { screen, options, before, replies = {}, startsNothing = false, navigatesAfterClose }: AfterCloseCase,
  mocks: AfterCloseMocks,
): Promise<void> {
  for (const outcome of ['resolve', 'reject'] as const) {
    const held: Held[] = [];
    for (const [name, mock] of Object.entries(mocks.operations)) {
      mock.mockImplementation(() => {
        const call = deferred<unknown>();
        held.push({
          name,
          settle: (how, value) =>
            how === 'resolve'
              ? call.resolve(value !== undefined ? value : name in replies ? replies[name] : { success: true })
              : call.reject(new ApiError('demo_fault', 'Failed after close')),
        });
        return call.promise;
      });
    }
    const release: Release = async (name, value) => {
      const index = held.findIndex((call) => call.name === name);
      if (index === -1) throw new Error(`no call of ${name} is held (held: ${held.map((call) => call.name).join(', ') || 'none'})`);
      const [call] = held.splice(index, 1);
      call.settle('resolve', value);
      await flush();
    };

    const watch: StateWatch = { closed: false, updatesAfterClose: [] };
    const restore = watchStateUpdates(watch);
    try {
      const rendered = setup(screen as ComponentType<ScreenProps<RouteName>>, options);
      await flush();
      await before?.({ release, rendered });

      if (!startsNothing) {
        expect({ pendingCalls: held.length, armedTimers: jest.getTimerCount() }).not.toEqual({
          pendingCalls: 0,
          armedTimers: 0,
        });
      }

      const navigators: [string, jest.Mock][] = [
        ...Object.entries(rendered.navigation).filter(
          (entry): entry is [string, jest.Mock] => jest.isMockFunction(entry[1]) && !QUERIES.includes(entry[0]),
        ),
        ...Object.entries(mocks.navigators ?? {}),
      ];
      const navigationBefore = navigators.map(([, mock]) => mock.mock.calls.length);
      const callsBefore = callCounts(mocks.operations);
      const alertsBefore = mocks.alert.mock.calls.length;

      // Updates made by the screen's own clean-up while it closes are React's to drop.
      rendered.unmount();
      watch.closed = true;
      for (const call of held.splice(0)) call.settle(outcome);
      await flush();
      // advance runs the continuations the timers release; a flush after it would arm React's own.
      await advance(RUN_OUT_MS);

      const after = {
        requests: Object.fromEntries(
          Object.entries(callCounts(mocks.operations))
            .map(([name, count]) => [name, count - callsBefore[name]])
            .filter(([, count]) => count !== 0),
        ),
        stateUpdates: watch.updatesAfterClose,
        navigation: navigators
          .map(([name, mock], index) => ({ name, calls: mock.mock.calls.slice(navigationBefore[index]) }))
          .filter((entry) => entry.calls.length > 0)
          .filter((entry) => !(outcome === 'resolve' && entry.name === navigatesAfterClose?.navigator)),
        alerts: mocks.alert.mock.calls.slice(alertsBefore),
        armedTimers: jest.getTimerCount(),
      };
      expect({ outcome, ...after }).toEqual({
        outcome,
        requests: {},
        stateUpdates: [],
        navigation: [],
        alerts: [],
        armedTimers: 0,
      });
    } finally {
      watch.closed = false;
      restore();
    }
  }
}
