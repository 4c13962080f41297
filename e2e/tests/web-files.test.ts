import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import { eventually, expect } from '../support/expect';
import { expectPhoneStage } from '../support/screens';
import { variants } from '../support/variants';

function listFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

/** Waits until the page's service worker is active (its precache complete) and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await eventually(async () => assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker controls the page'));
}

describeApp('the web edition downloads each file once', { build: variants.twoStep }, (it) => {
  it('a first visit fetches every file once, compressed, and the images of its own density only; offline it still draws them', async (app) => {
    const { page, context, open, served, build } = app;
    const from = served.length;
    await open();
    await expectPhoneStage(page);
    await workerReady(page);
    // The worker's own fetches are done once it is active; give a late image a moment anyway.
    await page.waitForTimeout(500);

    const visit = served.slice(from);
    const whole = visit.filter((answer) => answer.status === 200).map((answer) => (answer.path === '/' ? { ...answer, path: '/index.html' } : answer));
    // The page itself (a few KB) is the one file the worker takes anew: by its revision, so a new build's page is never mistaken for the old.
    const twice = whole.map((answer) => answer.path).filter((p, i, all) => all.indexOf(p) !== i && p !== '/index.html');
    assert.deepEqual(twice, [], 'no file but the page is downloaded twice');

    for (const answer of whole.filter((a) => /\.(js|html)$/.test(a.path) || a.path === '/')) {
      assert.ok(answer.encoding === 'br' || answer.encoding === 'gzip', `${answer.path} came compressed (${answer.encoding})`);
    }
    assert.ok(whole.some((a) => a.path.endsWith('.woff2')), 'the fonts come as WOFF2');
    assert.ok(!whole.some((a) => a.path.endsWith('.ttf')), 'no TrueType font is fetched');

    // The page draws every image from its 1x file, whatever the screen's ratio (the phone's is 2):
    // the 2x and 3x files, which Android uses, are never fetched, and every 1x file is kept.
    const images = listFiles(path.join(build.dir, 'assets')).filter((file) => file.endsWith('.png'));
    const fetched = new Set(whole.map((answer) => answer.path));
    assert.deepEqual(images.filter((file) => /@\dx\.png$/.test(file) && fetched.has(`/assets/${file}`)), [], 'no 2x or 3x image is fetched');
    assert.deepEqual(images.filter((file) => !/@\dx\.png$/.test(file) && !fetched.has(`/assets/${file}`)), [], 'every image the page draws is kept for offline use');

    await context.setOffline(true);
    await page.reload();
    await expectPhoneStage(page);
    const logo = page.locator('img').first();
    await expect(logo).toBeVisible();
    await eventually(async () =>
      assert.ok(await logo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), 'the logo draws offline'),
    );
    await context.setOffline(false);
  });
});
