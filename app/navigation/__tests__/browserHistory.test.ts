/*
 * Checks how a browser tab's history and the app's stack of screens are kept in step, using a fake
 * of each. Stack changes reach syncBrowserHistory through the view's onChange and show up as
 * history calls, while Back and Forward arrive as popstate and show up as pops. The fakes keep
 * plain arrays, so a test can compare the screens, the address and the entries on either side.
 * Fake timers are required: the fake go() moves in a later task, which most helpers flush before
 * returning.
 */
import { syncBrowserHistory, type HistoryWindow, type StackView } from '@/navigation/browserHistory.web';
import { pathOf, ROUTE_PATHS, routeOfPath } from '@/navigation/linking';
import type { RouteName } from '@/navigation/types';

/**
 * A browser tab's session history: pushState drops the entries ahead, go() answers a task later.
 * Behind the page: an entry an earlier load of the app left, then the address typed to open it.
 */
function fakeBrowser() {
  let entries: { state: unknown; url: string }[] = [
    { state: { trovikmobile: { run: 'earlier', depth: 2 } }, url: '/pay/status' },
    { state: null, url: '/about' },
  ];
  // The typed address is the current entry, with the one from the earlier load behind it at index
  // 0.
  let index = 1;
  const listeners = new Set<() => void>();
  const popstate = () => listeners.forEach((listener) => listener());
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _unused, url) {
        // Cuts off what lies ahead before adding: with four entries and index 1, a push keeps
        // entries 0 and 1 and puts the new one at index 2. No popstate is sent, just as in a real
        // browser.
        entries = [...entries.slice(0, index + 1), { state, url: url ?? entries[index].url }];
        index = entries.length - 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: url ?? entries[index].url };
      },
      go(delta) {
        setTimeout(() => {
          const target = index + delta;
          // A move past either end does nothing and sends no popstate. A delta of 0, which would
          // reload a real page, is ignored here.
          if (delta === 0 || target < 0 || target >= entries.length) return;
          index = target;
          popstate();
        }, 0);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    /** The browser's own Back or Forward button. */
    press(delta: number) {
      // The index moves first because a browser has already changed entry when popstate fires. The
      // timers then run so that a go() sent in answer has landed before the test looks. There is
      // no range check, so delta must stay within the list.
      index += delta;
      popstate();
      jest.runAllTimers();
    },
    get url() {
      return entries[index].url;
    },
    /** How many entries lie behind and ahead of the current one. */
    get around() {
      return { behind: index, ahead: entries.length - 1 - index };
    },
  };
}

function fakeStack(first: RouteName = 'Auth') {
  let routes: RouteName[] = [first];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const view: StackView = {
    depth: () => routes.length,
    path: () => pathOf(routes[routes.length - 1]),
    pop: (count) => {
      routes = routes.slice(0, routes.length - count);
      changed();
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    view,
    get routes() {
      return routes;
    },
    push(route: RouteName) {
      routes = [...routes, route];
      changed();
    },
    reset(...next: RouteName[]) {
      routes = next;
      changed();
      jest.runAllTimers();
    },
    popTo(route: RouteName) {
      // The route must be on the stack: for a missing one indexOf gives -1 and the slice would
      // leave no screens at all.
      routes = routes.slice(0, routes.indexOf(route) + 1);
      changed();
      jest.runAllTimers();
    },
  };
}

function setup({ consume = false } = {}) {
  const browser = fakeBrowser();
  const stack = fakeStack();
  // True means that a handler has used up the Back press, so no screen may close.
  const onBack = jest.fn(() => consume);
  const stop = syncBrowserHistory(browser.win, stack.view, onBack);
  return { browser, stack, onBack, stop };
}

describe('browser history', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on the sign-in screen whatever address the page was opened at, above an entry of its own', () => {
    const { browser, stack } = setup();
    expect(stack.routes).toEqual(['Auth']);
    expect(browser.url).toBe('/');
    // The fake begins at index 1 with nothing ahead, so two entries behind means that the sync
    // added exactly one.
    expect(browser.around).toEqual({ behind: 2, ahead: 0 });
  });

  it('Back closes the top screen, and the address follows', () => {
    const { browser, stack, onBack } = setup();
    stack.reset('ChooseFeature');
    stack.push('About');
    expect(browser.url).toBe('/about');
    browser.press(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.routes).toEqual(['ChooseFeature']);
    expect(browser.url).toBe('/features');
  });

  it('Back on the only screen, or one a handler consumes, leaves everything as it was', () => {
    const root = setup();
    root.stack.reset('ChooseFeature');
    root.browser.press(-1);
    expect(root.stack.routes).toEqual(['ChooseFeature']);
    // Back took the browser from index 2 to 1 with no screen to close, so it has to be brought
    // forward to 2 again.
    expect([root.browser.url, root.browser.around]).toEqual(['/features', { behind: 2, ahead: 0 }]);

    const trapped = setup({ consume: true });
    trapped.stack.reset('ChooseFeature');
    trapped.stack.push('ChooseStationScreen');
    trapped.stack.push('NozoPayStatusScreen');
    trapped.browser.press(-1);
    expect(trapped.onBack).toHaveBeenCalledTimes(1);
    expect(trapped.stack.routes).toEqual(['ChooseFeature', 'ChooseStationScreen', 'NozoPayStatusScreen']);
    // The first screen sits at index 2 and the two pushes lead to 4. The press moved to 3, and the
    // consumed Back must end at 4 again.
    expect([trapped.browser.url, trapped.browser.around]).toEqual(['/pay/status', { behind: 4, ahead: 0 }]);
  });

  it('after a log-out replaced the stack, neither Back nor Forward reaches the screens that were replaced', () => {
    const { browser, stack } = setup();
    stack.reset('ChooseFeature');
    stack.push('About');
    stack.reset('Auth');
    // About was at index 3. The log-out returns to index 2 and rewrites it, but a page cannot
    // delete the entry ahead, so one remains and Forward must be handled as well.
    expect([browser.url, browser.around]).toEqual(['/', { behind: 2, ahead: 1 }]);

    browser.press(+1);
    expect(stack.routes).toEqual(['Auth']);
    expect(browser.url).toBe('/');
    browser.press(-1);
    expect(stack.routes).toEqual(['Auth']);
    expect(browser.url).toBe('/');
  });

  it('a return to a screen lower down takes the browser back with it', () => {
    const { browser, stack } = setup();
    stack.reset('ChooseFeature');
    for (const route of ['ChooseStationScreen', 'SelectFuelTypeScreen', 'SelectPumpScreen'] as const) stack.push(route);
    stack.popTo('ChooseStationScreen');
    // The three pushes filled indexes 3 to 5. Returning to the first of them moves back two
    // entries, which stay ahead until the next push.
    expect([browser.url, browser.around]).toEqual(['/pay/station', { behind: 3, ahead: 2 }]);
    browser.press(-1);
    expect(stack.routes).toEqual(['ChooseFeature']);
    expect(browser.url).toBe('/features');
  });

  it('Back several entries at once, picked from the browser’s list, closes as many screens', () => {
    const { browser, stack } = setup();
    stack.reset('ChooseFeature');
    stack.push('Vignette');
    stack.push('NewVignette');
    browser.press(-2);
    expect(stack.routes).toEqual(['ChooseFeature']);
    expect(browser.url).toBe('/features');
  });

  it('ignores entries of an earlier load of the page, and stops listening when disconnected', () => {
    const { browser, stack, onBack, stop } = setup();
    stack.reset('ChooseFeature');
    // From index 2 this lands on index 0, whose state carries another run's mark, so it must not
    // count as a Back press.
    browser.press(-2);
    expect(onBack).not.toHaveBeenCalled();
    expect(stack.routes).toEqual(['ChooseFeature']);
    stop();
    // This returns to index 2, whose address is still /features. With the sync stopped, the push
    // that follows must leave that address alone.
    browser.press(+2);
    stack.push('About');
    expect(browser.url).toBe('/features');
  });
});

describe('route addresses', () => {
  it('gives every route an address of its own that leads back to it', () => {
    const routes = Object.keys(ROUTE_PATHS) as RouteName[];
    const paths = routes.map(pathOf);
    expect(new Set(paths).size).toBe(routes.length);
    for (const route of routes) expect(routeOfPath(pathOf(route))).toBe(route);
    expect(pathOf('Auth')).toBe('/');
  });
});
