/*
 * Joins the core's stack router to the app's own view and wraps the pair in a typed factory. The
 * builder hook runs the router and returns the current state with a descriptor per route;
 * StackView draws from these two. The type bag carries route, option and event types to the
 * navigator a caller gets.
 */
import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';

import { StackView } from './StackView';
import type { StackEventMap, StackNavigationProp, StackNavigatorProps, StackScreenOptions } from './types';

function StackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackScreenOptions,
    StackEventMap
  >(StackRouter, props);
  // The view has to pass through render, which puts it inside the navigation contexts that hooks
  // and nested navigators read.
  return render(<StackView state={state} descriptors={descriptors} />);
}

type StackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: StackEventMap;
  /**
   * Mapped per route name, so a screen's navigation object is typed for its own route and not for
   * the whole list.
   */
  NavigationList: { [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof StackNavigator;
};

/**
 * A stack of screens on the core's stack router: push, pop, replace, reset and the hardware back
 * behave as in any React Navigation stack. The screens draw their own toolbars.
 */
export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}
