export { useInterval } from './useInterval';
export { useMounted } from './useMounted';
export { usePoll, type PollOptions } from './usePoll';
export { useWakeAt } from './useWakeAt';
