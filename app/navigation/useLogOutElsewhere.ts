import type { GlobalState } from './GlobalState';
import type { RootStackParamList } from './types';

/** What the log-out needs of the navigator. */
export type LogOutRoot = {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
};

/**
 * A phone app is the only holder of its session: nothing else can log it out, so there is
 * nothing to follow. The web twin follows the other tabs of the same edition.
 */
export function useLogOutElsewhere(_globalState: GlobalState, _root: LogOutRoot): void {}
