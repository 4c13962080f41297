// Shared set-up of the browser benchmarks: a web build against a demo backend on this machine,
// served locally, in headless Chromium; nothing leaves 127.0.0.1.
import type { BrowserContext, Page } from 'playwright-core';

export const BACKEND_PORT = Number(process.env.DEMO_BACKEND_PORT ?? 8283);
export const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8282);
export const API = '/api/v1';

// The e2e build helpers read the backend port when they load: point them at this one first.
process.env.E2E_BACKEND_PORT = String(BACKEND_PORT);
process.env.E2E_RUN_ID ??= `bench-${process.pid}`;

export type Rig = Awaited<ReturnType<typeof startRig>>;

/** Builds (or reuses) the default web variant, starts the demo backend and the static server. */
export async function startRig(options: { speed?: number; stations?: number; build?: Record<string, string | undefined> } = {}) {
  const { buildVariant } = await import('../e2e/support/build');
  const { launchBrowser, newPhoneContext } = await import('../e2e/support/browser');
  const { serveStatic } = await import('../scripts/static-server.mjs');
  const { startDemoBackend } = await import('../demo-backend/src/server');

  const backend = await startDemoBackend({ port: BACKEND_PORT, host: '127.0.0.1', quiet: true, speed: options.speed ?? 1, stations: options.stations });
  const build = await buildVariant(options.build ?? {});
  const server = await serveStatic(build.dir, APP_PORT);
  const browser = await launchBrowser();

  async function control<T>(method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${backend.url}/__demo/${name}`, {
      method,
      headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    return (await reply.json()) as T;
  }

  /** A fresh phone with a stored session, the app loaded and signed in. */
  async function signedInPage(more: { geolocation?: { latitude: number; longitude: number } } = {}) {
    const context: BrowserContext = await newPhoneContext(browser, more);
    const { session_id: token } = await control<{ session_id: string }>('POST', 'session');
    await context.addInitScript(
      ([key, value]) => {
        if (window.sessionStorage.getItem('bench-planted') === null) {
          window.sessionStorage.setItem('bench-planted', '1');
          window.localStorage.setItem(key, value);
        }
      },
      ['sessionId', token],
    );
    await context.addInitScript(LONG_TASK_WATCH);
    const page = await context.newPage();
    return { context, page, token };
  }

  /** The backend's own reply to an operation, for records of the right shape. */
  async function api<T>(token: string, path: string): Promise<T> {
    const reply = await fetch(`${backend.url}${API}${path}`, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Token token="${token}"` },
    });
    return (await reply.json()) as T;
  }

  return {
    backend,
    url: server.url,
    browser,
    control,
    api,
    signedInPage,
    async close() {
      await browser.close();
      await server.close();
      await backend.close();
    },
  };
}

/** Collects the page's long tasks (50 ms and more), as Chromium reports them. */
export const LONG_TASK_WATCH = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
})();`;

/** The longest main-thread task since `since` (page time in ms), 0 when none reached 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      ((window as unknown as { __benchLongTasks?: { start: number; duration: number }[] }).__benchLongTasks ?? [])
        .filter((task) => task.start + task.duration >= from)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    since,
  );
}

/** Each long task since `since` (page time in ms), as its start after `since` and its duration, rounded. */
export async function longTasksSince(page: Page, since: number): Promise<[number, number][]> {
  return page.evaluate(
    (from) =>
      ((window as unknown as { __benchLongTasks?: { start: number; duration: number }[] }).__benchLongTasks ?? [])
        .filter((task) => task.start + task.duration >= from)
        .map((task): [number, number] => [Math.round(task.start - from), Math.round(task.duration)]),
    since,
  );
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Waits for two display frames, so what was rendered has been painted. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await session.detach();
  }
}

export type ProfileNode = { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
export type Profile = { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] };

/**
 * The longest run of samples without idle time in a CPU profile (about one task), with the
 * functions that took the most of it, by their own time and with what they called.
 */
export function printLongestBusyStretch(profile: Profile, fromMs = 0) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) byId.get(child)!.parent = node.id;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const idle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)';
  let best = { from: 0, to: 0, micros: 0 };
  let from = 0;
  let micros = 0;
  let elapsed = 0;
  for (let i = 0; i < samples.length; i++) {
    const step = deltas[i + 1] ?? 0;
    elapsed += step;
    // Only stretches that begin `fromMs` into the profile.
    if (idle(samples[i]) || elapsed < fromMs * 1000) {
      from = i + 1;
      micros = 0;
      continue;
    }
    micros += step;
    if (micros > best.micros) best = { from, to: i + 1, micros };
  }
  const name = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = best.from; i < best.to; i++) {
    const step = deltas[i + 1] ?? 0;
    let node: ProfileNode | undefined = byId.get(samples[i]);
    self.set(name(node!), (self.get(name(node!)) ?? 0) + step);
    const seen = new Set<string>();
    for (; node; node = node.parent !== undefined ? byId.get(node.parent) : undefined) {
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + step);
    }
  }
  const top = (table: Map<string, number>) =>
    [...table.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([key, value]) => `    ${(value / 1000).toFixed(1).padStart(7)} ms  ${key}`).join('\n');
  console.log(`  longest busy stretch ${(best.micros / 1000).toFixed(0)} ms; own time:\n${top(self)}\n  with callees:\n${top(total)}`);
}

