// React commits and main-thread busy time of the Active tab with 20 codes counting down, in
// headless Chromium against the demo backend, over 10 s each: the app's countdown (a timer set
// for the next moment a text changes) beside the same tab with no countdown, and how late after
// its second each text change lands. For scale: an empty frame loop (the floor of any countdown
// that checks every frame) and a 0.25 ms repeating timer that asks for a display-frame callback
// on every tick and stores a fresh list in each one.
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

/** Main-thread time of the countdown at most this many times the tab's with no countdown. */
const GOAL_BUSY_RATIO = 2;
/** A text lands within one display frame of its second. */
const GOAL_LAG_MS = 1000 / 60;

type Sample = { commits: number; busyMs: number; scriptMs: number };

declare global {
  interface Window {
    __benchCommits: number;
    __benchLiteral?: () => void;
    __benchRaf?: (callback: FrameRequestCallback) => number;
    __benchLags?: number[];
    __benchStopLags?: () => void;
  }
}

/** Records, for every change of a countdown text, how many ms after its whole second it reached the page. */
const watchLags = () => {
  const lags: number[] = [];
  window.__benchLags = lags;
  let seen = -1;
  const observer = new MutationObserver((records) => {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    // One entry per second: the 20 cards change in the same commit.
    if (second === seen) return;
    const touched = records.some((record) => {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      return target?.closest('[data-testid="active-code-expires"]');
    });
    if (!touched) return;
    seen = second;
    lags.push(now - second * 1000);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.__benchStopLags = () => observer.disconnect();
};

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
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

    const countdown = await sample(page, cdp);
    // How late each change lands, in a window of its own: the observer costs time of its own.
    await page.evaluate(watchLags);
    await page.waitForTimeout(WINDOW_MS);
    const lags = await page.evaluate(() => {
      window.__benchStopLags?.();
      return window.__benchLags ?? [];
    });
    // The same tab with no countdown: its timer, once it has fired, is not set again (the
    // list's 10 s reload tick is an interval and goes on). Nothing else sets timers meanwhile.
    await page.evaluate(() => {
      window.setTimeout = (() => 0) as unknown as typeof window.setTimeout;
    });
    await page.waitForTimeout(1500);
    const idle = await sample(page, cdp);
    // For scale: nothing but an empty frame loop, the floor of any countdown that checks every frame.
    await page.evaluate(() => {
      const raf = window.requestAnimationFrame.bind(window);
      window.__benchRaf = raf;
      let running = true;
      const loop = () => {
        if (running) raf(loop);
      };
      raf(loop);
      window.__benchLiteral = () => {
        running = false;
      };
    });
    const emptyLoop = await sample(page, cdp);
    await page.evaluate(() => window.__benchLiteral?.());
    await page.evaluate(startLiteralTimer);
    await page.waitForTimeout(500);
    const literal = await sample(page, cdp);
    await page.evaluate(() => window.__benchLiteral?.());

    console.log(`Active tab, ${CODES} codes (${shown} cards drawn), ${WINDOW_MS / 1000} s each, headless Chromium 390x844`);
    console.log(line('countdown, wakes when due', countdown));
    console.log(line('no countdown', idle));
    console.log(line('empty frame loop (for scale)', emptyLoop));
    console.log(line('literal 0.25 ms timer (scale)', literal));
    const ratio = countdown.busyMs / idle.busyMs;
    const commitsPerSecond = countdown.commits / (WINDOW_MS / 1000);
    const lagMax = Math.max(...lags);
    console.log('');
    console.log('                              figure        goal');
    console.log(
      `main-thread time vs none   ${`${ratio.toFixed(2)}×`.padStart(10)}   ≤ ${GOAL_BUSY_RATIO}×   ${ratio <= GOAL_BUSY_RATIO ? 'met' : 'NOT met'} (${countdown.busyMs.toFixed(0)} / ${idle.busyMs.toFixed(0)} ms)`,
    );
    console.log(`commits per second         ${commitsPerSecond.toFixed(1).padStart(10)}   about 1`);
    console.log(
      `text late after its second ${`${percentile(lags, 0.5).toFixed(0)} ms`.padStart(10)}   median; 95th ${percentile(lags, 0.95).toFixed(0)} ms, max ${lagMax.toFixed(0)} ms over ${lags.length} changes (goal: ≤ ${GOAL_LAG_MS.toFixed(1)} ms, one frame: ${lagMax <= GOAL_LAG_MS ? 'met' : 'NOT met'})`,
    );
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
