/*
 * Checks the navigation rule, the service that applies it from outside the screens, and the state
 * holder they share a module with. The rule is tested by its effect: the arguments it gives a
 * navigator become a real React Navigation action, which StackRouter applies to a hand-made stack.
 * No component is rendered.
 */
import { CommonActions, StackRouter, type StackNavigationState, type ParamListBase } from '@react-navigation/native';

import { GlobalState, navigateByRule, NavigationService } from '@/navigation';

type Route = { name: string; params?: object };

const router = StackRouter({});
const options = { routeNames: ['Auth', 'ChooseStationScreen', 'SelectFuelTypeScreen', 'SelectPumpScreen', 'ChooseFeature'], routeParamList: {}, routeGetIdList: {} };

/** Runs the navigation rule through the stack router the app's navigator uses. */
function navigateFrom(stack: Route[], name: string, params?: object): Route[] {
  let state = router.getInitialState(options) as StackNavigationState<ParamListBase>;
  // Puts the wanted stack in place of the initial one, with its last route on top. The position in
  // each key keeps keys unique even when a name occurs twice.
  state = { ...state, index: stack.length - 1, routes: stack.map((route, i) => ({ key: `${route.name}-${i}`, ...route })) };
  let action: ReturnType<typeof CommonActions.navigate> | undefined;
  // This navigator moves nothing; it only captures the rule's arguments as an action for the
  // router to apply below.
  navigateByRule({ navigate: (...args: unknown[]) => (action = CommonActions.navigate(...(args as [string, object, object]))) }, name as never, params as never);
  const next = router.getStateForAction(state, action!, options) as StackNavigationState<ParamListBase>;
  return next.routes.map(({ name: routeName, params: routeParams }) => (routeParams ? { name: routeName, params: routeParams } : { name: routeName }));
}

describe('navigate', () => {
  it('starts with exactly one screen, Auth', () => {
    // With no initial route configured, the router takes the first name in the list.
    expect(router.getInitialState({ ...options, routeNames: ['Auth', 'About'] }).routes.map((r) => r.name)).toEqual(['Auth']);
  });

  it('brings a route on the stack back to the top, closes the screens above it and merges parameters', () => {
    const stack = [
      { name: 'Auth' },
      { name: 'ChooseStationScreen', params: { nearbyStations: [1], keep: true } },
      { name: 'SelectFuelTypeScreen' },
      { name: 'SelectPumpScreen' },
    ];
    // `keep` survives from the old parameters while nearbyStations goes from [1] to [2]; the two
    // screens above are gone.
    expect(navigateFrom(stack, 'ChooseStationScreen', { nearbyStations: [2] })).toEqual([
      { name: 'Auth' },
      { name: 'ChooseStationScreen', params: { nearbyStations: [2], keep: true } },
    ]);
  });

  it('pushes a route that is not on the stack', () => {
    expect(navigateFrom([{ name: 'Auth' }], 'ChooseFeature')).toEqual([{ name: 'Auth' }, { name: 'ChooseFeature' }]);
  });

  it('NavigationService waits for a navigator that is ready', () => {
    const navigate = jest.fn();
    let ready = false;
    NavigationService.setTopLevelNavigator({ navigate, isReady: () => ready });
    // Dropped, not queued: once the navigator is ready, only the second call reaches it.
    NavigationService.navigate('About');
    ready = true;
    NavigationService.navigate('About');
    expect(navigate.mock.calls).toEqual([['About', undefined, { pop: true, merge: true }]]);
  });
});

describe('GlobalState', () => {
  it('holds and clears the current user', () => {
    const state = new GlobalState();
    expect(state.getCurrentUser()).toBeNull();
    state.setCurrentUser({ sessionId: 's', firstName: 'A', lastName: 'B', phone: null });
    expect(state.getCurrentUser()?.sessionId).toBe('s');
    state.setCurrentUser(null);
    expect(state.getCurrentUser()).toBeNull();
  });

  it('reports no vignette queue event before one is registered, then replaces both times', () => {
    const state = new GlobalState();
    expect(state.getLastVignetteQueueEvent()).toEqual({ queuedAt: null, completedAt: null });
    const queued = new Date(1000);
    state.registerVignetteQueueEvent(queued, null);
    const done = new Date(2000);
    // Each call overwrites both times, so the queued time has to be passed again along with the
    // completed one; null in its place would erase it.
    state.registerVignetteQueueEvent(queued, done);
    expect(state.getLastVignetteQueueEvent()).toEqual({ queuedAt: queued, completedAt: done });
  });
});
