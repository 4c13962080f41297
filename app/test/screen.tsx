// Shared helpers for screen tests: render a screen with the root's providers and a fake navigation.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, render, userEvent } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Store } from 'redux';
import { Provider as StoreProvider } from 'react-redux';

import { I18n } from '@/i18n';
import { GlobalState, GlobalStateProvider } from '@/navigation';
import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation/types';

type Listener = (event: { data?: unknown }) => void;

/** Records every navigation call; `emit` fires the screen's focus, blur or other events. */
export type FakeNavigation = {
  navigate: jest.Mock;
  reset: jest.Mock;
  goBack: jest.Mock;
  popTo: jest.Mock;
  push: jest.Mock;
  replace: jest.Mock;
  dispatch: jest.Mock;
  setOptions: jest.Mock;
  setParams: jest.Mock;
  canGoBack: jest.Mock;
  isFocused: jest.Mock;
  getParent: jest.Mock;
  getState: jest.Mock;
  addListener: jest.Mock;
  removeListener: jest.Mock;
  emit(event: string, data?: unknown): void;
};

/** Every route the app knows of today; a test may pass fewer to stand for a route table still growing. */
export const ALL_ROUTES: RouteName[] = [
  'Auth',
  'About',
  'ChooseFeature',
  'SmsCode',
  'Vignette',
  'NewVignette',
  'ChooseStationScreen',
  'SelectFuelTypeScreen',
  'SelectPumpScreen',
  'ConfirmScreen',
  'NozoPayStatusScreen',
  'NozoPayCompleteScreen',
];

export function createFakeNavigation(routeNames: readonly string[] = ALL_ROUTES): FakeNavigation {
  const listeners = new Map<string, Set<Listener>>();
  const removeListener = jest.fn((event: string, listener: Listener) => listeners.get(event)?.delete(listener));
  return {
    navigate: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => false),
    isFocused: jest.fn(() => true),
    getParent: jest.fn(() => undefined),
    getState: jest.fn(() => ({ index: 0, routeNames: [...routeNames], routes: [] })),
    addListener: jest.fn((event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => removeListener(event, listener);
    }),
    removeListener,
    emit(event: string, data?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener({ data });
    },
  };
}

// With metrics given up front the provider renders at once; without them it waits for a native layout.
const TEST_METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type SetupOptions<R extends RouteName> = {
  route?: R;
  params?: RootStackParamList[R];
  globalState?: GlobalState;
  /** The route names the fake navigator reports (default: every route). */
  routeNames?: readonly string[];
  /** Wraps the screen in a redux Provider with this store. */
  store?: Store;
};

/**
 * Renders a screen as the root would: safe areas, the GlobalState and a fake navigation
 * (also reachable through useNavigation and useRoute). Returns the render result, the fakes
 * and a userEvent instance that drives Jest's fake timers when they are on.
 */
export function setup<R extends RouteName>(Screen: ComponentType<ScreenProps<R>>, options: SetupOptions<R> = {}) {
  const globalState = options.globalState ?? new GlobalState();
  const navigation = createFakeNavigation(options.routeNames);
  const route = { key: `${options.route ?? 'Screen'}-test`, name: options.route ?? 'Screen', params: options.params };
  const props = { navigation, route } as unknown as ScreenProps<R>;

  const wrap = (children: ReactNode) => {
    const inner = (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <GlobalStateProvider value={globalState}>
          <NavigationContext.Provider value={navigation as never}>
            <NavigationRouteContext.Provider value={route as never}>{children}</NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </GlobalStateProvider>
      </SafeAreaProvider>
    );
    return options.store ? <StoreProvider store={options.store}>{inner}</StoreProvider> : inner;
  };

  const user = userEvent.setup();
  const result = render(wrap(<Screen {...props} />));
  /** Draws the screen again with other parameters, as the navigator does when the rule brings it back with new ones. */
  const rerenderWith = (params: RootStackParamList[R]) => {
    route.params = params;
    result.rerender(wrap(<Screen {...({ navigation, route: { ...route } } as unknown as ScreenProps<R>)} />));
  };
  return { ...result, user, navigation, route, globalState, rerenderWith };
}

/** Lets pending promise continuations run (storage and backend replies that are already settled). */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Advances Jest's fake timers, running the continuations they release. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Catalogue texts in a language, for tests of builds without LANG set. */
export function setLanguage(lang: 'en' | 'fr'): void {
  I18n.locale = lang;
}

/** A promise with its settle functions, to hold a reply back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
