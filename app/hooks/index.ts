export { useInterval } from './useInterval';
export { useMounted } from './useMounted';
export { usePoll, type PollOptions } from './usePoll';
export { useKeepAwakeWhile } from './useKeepAwakeWhile';
export { useScreenFocused } from './useScreenFocused';
export { sessionCheck, useGuardedCalls, type GuardedCalls, type StillValid } from './useGuardedCalls';
export { useNetworkLost, useOnline, useReconnect } from './useNetwork';
export { useReturnFocus } from './useReturnFocus';
export { useWakeAt } from './useWakeAt';
