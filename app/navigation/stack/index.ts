export { createStackNavigator } from './createStackNavigator';
export type { StackEventMap, StackNavigationProp, StackScreenOptions, StackScreenProps } from './types';
