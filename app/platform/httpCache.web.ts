import type { appKeepsValidators as Native } from './httpCache';

/**
 * The web: the browser's HTTP cache revalidates what it keeps (If-None-Match, 304) without a
 * header of ours, so the operator's backend needs no CORS rule for one.
 */
export const appKeepsValidators: typeof Native = false;
