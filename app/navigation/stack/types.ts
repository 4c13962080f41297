import type {
  DefaultNavigatorOptions,
  Descriptor,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen of the stack can set. The screens draw their own toolbars: there is no header. */
export type StackScreenOptions = {
  /** The style of the card the screen is drawn on (its background shows behind the screen). */
  contentStyle?: StyleProp<ViewStyle>;
};

/** The stack's events beyond the core's focus, blur, state and beforeRemove: none. */
export type StackEventMap = Record<never, never>;

export type StackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<ParamList, RouteName, NavigatorID, StackNavigationState<ParamList>, StackScreenOptions, StackEventMap> &
  StackActionHelpers<ParamList>;

export type StackScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: StackNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

export type StackDescriptorMap = Record<string, Descriptor<StackScreenOptions, StackNavigationProp<ParamListBase>, RouteProp<ParamListBase>>>;

export type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;
