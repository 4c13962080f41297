import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../../scripts/static-server.mjs';
import { Backend } from './backend';
import { launchBrowser, newPhoneContext, type PhoneOptions } from './browser';
import { buildVariant, ROOT, type Build, type BuildSettings } from './build';
import { FlowWatch } from './invariants';

const RESULTS_DIR = path.join(ROOT, 'test-results/e2e');

export type Suite = {
  build: Build;
  backend: Backend;
  /** The address the build is served at. */
  url: string;
  /** Every answer the build's server gave, in order. */
  served: { path: string; status: number; encoding: string | undefined; bytes: number }[];
  browser: Browser;
};

export type AppTest = Suite & {
  context: BrowserContext;
  page: Page;
  /** Loads the app, as a start of the app on the phone. */
  open(): Promise<void>;
  /** The invariants checked after the flow; a test adds the tokens it hands the app itself. */
  watch: FlowWatch;
};

export type AppSuiteOptions = { build?: BuildSettings; backendSpeed?: number; backendStations?: number } & PhoneOptions;

type AppIt = (name: string, body: (app: AppTest) => Promise<void>) => void;

function fileSafe(text: string): string {
  return text.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 120);
}

/**
 * A group of browser tests against one build variant, with a fresh demo backend for the group
 * and a fresh browser context (empty storage) for each test. A failing test leaves a
 * screenshot and the page's console under test-results/e2e/.
 */
export function describeApp(title: string, options: AppSuiteOptions, define: (it: AppIt) => void): void {
  describe(title, () => {
    const suite = {} as Suite;
    const ready: { server?: { close(): Promise<void> } } = {};

    before(async () => {
      // The backend first: a taken port fails at once instead of after an export.
      suite.backend = await Backend.start(options.backendSpeed, options.backendStations);
      suite.browser = await launchBrowser();
      suite.build = await buildVariant(options.build);
      const server = await serveStatic(suite.build.dir);
      ready.server = server;
      suite.url = server.url;
      suite.served = server.served;
    });

    after(async () => {
      await suite.browser?.close();
      await suite.backend?.stop();
      await ready.server?.close();
    });

    const it: AppIt = (name, body) =>
      test(name, async () => {
        await suite.backend.resume();
        await suite.backend.reset();
        const context = await newPhoneContext(suite.browser, options);
        const watch = await FlowWatch.attach(context);
        const printedFrom = suite.backend.printed.length;
        const page = await context.newPage();
        const app: AppTest = {
          ...suite,
          context,
          page,
          watch,
          open: async () => {
            await page.goto(suite.url);
          },
        };
        try {
          await body(app);
          for (const token of suite.backend.issuedTokens) watch.addSecret(token);
          await watch.verify(context.pages(), suite.backend.printed.slice(printedFrom));
        } catch (error) {
          const base = path.join(RESULTS_DIR, fileSafe(`${title} ${name}`));
          fs.mkdirSync(RESULTS_DIR, { recursive: true });
          await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
          fs.writeFileSync(`${base}.console.txt`, watch.maskedLog());
          fs.writeFileSync(`${base}.backend.txt`, suite.backend.printed.slice(printedFrom).join('\n'));
          throw error;
        } finally {
          await context.close();
        }
      });

    define(it);
  });
}
