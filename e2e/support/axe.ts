import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from './build';

// axe-core from the project's own node_modules, injected into the page under test: nothing is
// fetched from a public host.
const AXE_SOURCE = fs.readFileSync(path.join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string; help: string; nodes: { target: string; html: string; colours?: string[] }[] };

/**
 * Runs axe-core on the page as it stands and fails on every serious or critical violation,
 * colour contrast included, whatever the tenant's palette.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated, not added as a script element: the page's content security policy refuses inline
  // scripts it did not ship, while the test's own channel is exempt.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const findings: Finding[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes.map((node) => {
          const data = node.any.find((check) => check.data && check.data.fgColor)?.data;
          return {
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            colours: data ? [String(data.fgColor).toLowerCase(), String(data.bgColor).toLowerCase()] : undefined,
          };
        }),
      }));
  });
  assert.deepEqual(
    findings.map((finding) => `${finding.impact} ${finding.id}: ${finding.help}\n${finding.nodes.map((node) => `  ${node.target} ${node.colours?.join(' on ') ?? ''} ${node.html}`).join('\n')}`),
    [],
    `axe-core on ${screen}`,
  );
}

/** The least size of a control's touch area, in CSS pixels (dp on Android). */
export const MIN_TOUCH_TARGET = 48;

/**
 * Every visible control on the page is at least 48 × 48 to touch. Controls a sighted driver never
 * touches are left out: the map's visually hidden station buttons (1 × 1, for screen readers
 * and the keyboard).
 */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll('button, [role="button"], [role="radio"], [role="tab"], [role="link"], a[href], input, [role="checkbox"], [role="switch"]');
    const found: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width < least || box.height < least) {
        const name = control.getAttribute('aria-label') || (control as HTMLElement).innerText || control.getAttribute('data-testid') || control.tagName;
        found.push(`${name.trim().slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN_TOUCH_TARGET);
  assert.deepEqual(small, [], `controls under ${MIN_TOUCH_TARGET} × ${MIN_TOUCH_TARGET} on ${screen}`);
}
