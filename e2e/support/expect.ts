import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

const TIMEOUT_MS = 10_000;

/** Retries `check` until it stops throwing; after the timeout its last failure is thrown. */
export async function eventually<T>(check: () => Promise<T> | T, timeout = TIMEOUT_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Waiting assertions on a locator, in the spirit of Playwright Test's (playwright-core has none). */
export function expect(locator: Locator, timeout = TIMEOUT_MS) {
  return {
    toBeVisible: () => locator.waitFor({ state: 'visible', timeout }),
    toBeHidden: () => locator.waitFor({ state: 'hidden', timeout }),
    toHaveValue: (value: string) =>
      eventually(async () => assert.equal(await locator.inputValue({ timeout }), value), timeout),
    toHaveCount: (count: number) => eventually(async () => assert.equal(await locator.count(), count), timeout),
  };
}
