import { whenIdle } from '@/platform/idle';

import type { LaterModules } from './laterModules';

/** The longest a step of the later modules waits for an idle moment. */
const STEP_WAIT_MS = 100;

/** Resolves when the page is next idle (at the latest after a short wait), so input and frames come first. */
function nextIdleMoment(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, STEP_WAIT_MS);
  });
}

/**
 * The modules used only after the sign-in form has drawn, fetched on first use (on the web the
 * navigator's file) and evaluated in steps between the page's own work. A file that failed to
 * arrive is fetched again by the next call.
 */
export const loadLaterModules = (): Promise<LaterModules> => import('./laterModules').then((m) => m.evaluateInSteps(nextIdleMoment));
