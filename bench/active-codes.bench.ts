// React commits and main-thread busy time of the Active tab with 20 codes counting down, in
// headless Chromium against the demo backend, over 10 s each: first with the app's countdown
// (one frame loop, a render only when a text changes), then with a 0.25 ms repeating timer that
// asks for a display-frame callback on every tick and stores a fresh list in each one.
// Run: npm run bench:active-codes (E2E_BACKEND_PORT picks the backend's port, as for the e2e flows).
import type { CDPSession, Page } from 'playwright-core';

import { serveStatic } from '../scripts/static-server.mjs';
import { Backend } from '../e2e/support/backend';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { buildVariant } from '../e2e/support/build';
import { plantToken } from '../e2e/support/screens';
import { variants } from '../e2e/support/variants';

const CODES = 20;
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 10_000);

type Sample = { commits: number; busyMs: number; scriptMs: number };

declare global {
  interface Window {
    __benchCommits: number;
    __benchLiteral?: () => void;
    __benchRaf?: (callback: FrameRequestCallback) => number;
  }
}

// Counts every React commit through the hook React looks for at start (as its devtools do).
const countCommits = () => {
  window.__benchCommits = 0;
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    inject: (renderer: unknown) => {
      hook.renderers.set(hook.renderers.size + 1, renderer);
      return hook.renderers.size;
    },
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      window.__benchCommits += 1;
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true });
};

/**
 * Drives the section's own list state the literal way: a 0.25 ms interval whose every tick asks
 * for a frame callback, each storing a recomputed copy of the list. It reaches the state through
 * React's internal fiber of the list's DOM node, so the screen under test is the same build.
 */
const startLiteralTimer = () => {
  const node = document.querySelector('[data-testid="active-codes"]');
  if (!node) throw new Error('no active codes list');
  const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
  type Hook = { memoizedState: unknown; queue?: { dispatch?: (update: unknown) => void }; next: Hook | null };
  type Fiber = { return: Fiber | null; memoizedState: Hook | null };
  let fiber = (node as unknown as Record<string, Fiber>)[fiberKey ?? ''];
  let dispatch: ((update: unknown) => void) | undefined;
  const isCodeList = (value: unknown) =>
    Array.isArray(value) && value.length > 0 && typeof value[0] === 'object' && value[0] !== null && 'expiresAfter' in value[0];
  while (fiber && !dispatch) {
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
      if (isCodeList(hook.memoizedState) && hook.queue?.dispatch) {
        dispatch = hook.queue.dispatch;
        break;
      }
    }
    fiber = fiber.return as Fiber;
  }
  if (!dispatch) throw new Error('no list state found');
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  const timeLeftShort = (until: number | null, now: number) => {
    let left = until === null ? 0 : Math.floor(until / 1000) - Math.floor(now / 1000);
    if (!(left > 0)) left = 0;
    return `${Math.floor(left / 3600)}:${pad(Math.floor(left / 60) % 60)}:${pad(left % 60)}`;
  };
  type Entry = { valid_until: number | null; expiresAfter: string };
  const set = dispatch;
  const id = setInterval(() => {
    requestAnimationFrame(() => {
      const now = Date.now();
      set((list: Entry[]) => list.map((entry) => ({ ...entry, expiresAfter: timeLeftShort(entry.valid_until, now) })));
    });
  }, 0.25);
  window.__benchLiteral = () => clearInterval(id);
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const before = await metrics(cdp);
  const commitsBefore = await page.evaluate(() => window.__benchCommits);
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics(cdp);
  const commitsAfter = await page.evaluate(() => window.__benchCommits);
  return {
    commits: commitsAfter - commitsBefore,
    busyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
  };
}

function line(label: string, result: Sample): string {
  const seconds = WINDOW_MS / 1000;
  return `${label.padEnd(28)} ${(result.commits / seconds).toFixed(1).padStart(7)} commits/s ${result.busyMs.toFixed(0).padStart(7)} ms busy (${((result.busyMs / WINDOW_MS) * 100).toFixed(1)} %) ${result.scriptMs.toFixed(0).padStart(7)} ms script`;
}

async function main(): Promise<void> {
  const backend = await Backend.start();
  const browser = await launchBrowser();
  const build = await buildVariant(variants.twoStep);
  const server = await serveStatic(build.dir);
  try {
    const { session_id } = await backend.createSession();
    const auth = { Authorization: `Token token="${session_id}"`, 'Content-Type': 'application/json' };
    const usable = await fetch(`${backend.url}/api/v1/sms_codes/index_usable`, { headers: auth });
    const seeded = ((await usable.json()) as { codes: unknown[] }).codes.length;
    const cars = await fetch(`${backend.url}/api/v1/cars?page=1&q=`, { headers: auth });
    const plates = ((await cars.json()) as { cars: { car_number: string }[] }).cars.map((car) => car.car_number);
    for (let i = seeded; i < CODES; i++) {
      await fetch(`${backend.url}/api/v1/sms_codes`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ car_number: plates[i % plates.length] }),
      });
    }

    const context = await newPhoneContext(browser);
    await plantToken(context, session_id);
    // tsx names the functions handed to the page with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(countCommits);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(server.url);
    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    // The list draws the cards near the screen (and the rest as the driver scrolls).
    await page.getByTestId('active-code-card').first().waitFor();
    await page.waitForTimeout(1000);
    const shown = await page.getByTestId('active-code-card').count();

    const frameLoop = await sample(page, cdp);
    await page.evaluate(startLiteralTimer);
    await page.waitForTimeout(500);
    const literal = await sample(page, cdp);
    await page.evaluate(() => window.__benchLiteral?.());
    // For scale: the same page with no countdown at all (every frame request dropped), then
    // with nothing but an empty frame loop, the floor of any countdown that runs every frame.
    await page.evaluate(() => {
      window.__benchRaf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = () => 0;
    });
    await page.waitForTimeout(500);
    const idle = await sample(page, cdp);
    await page.evaluate(() => {
      const raf = window.__benchRaf!;
      const loop = () => raf(loop);
      raf(loop);
    });
    const emptyLoop = await sample(page, cdp);

    console.log(`Active tab, ${CODES} codes (${shown} cards drawn), ${WINDOW_MS / 1000} s each, headless Chromium 390x844`);
    console.log(line('frame loop, render on change', frameLoop));
    console.log(line('literal 0.25 ms timer', literal));
    console.log(line('no countdown (for scale)', idle));
    console.log(line('empty frame loop (for scale)', emptyLoop));
    const ratio = frameLoop.busyMs / literal.busyMs;
    console.log(`busy time: ${(ratio * 100).toFixed(1)} % of the literal timer's (goal: at most 20 %)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
