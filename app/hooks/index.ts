export { useFrameLoop } from './useFrameLoop';
export { useInterval } from './useInterval';
export { useMounted } from './useMounted';
export { usePoll, type PollOptions } from './usePoll';
export { useKeepAwakeWhile } from './useKeepAwakeWhile';
export { useScreenFocused } from './useScreenFocused';
export { useOnline, useReconnect } from './useNetwork';
