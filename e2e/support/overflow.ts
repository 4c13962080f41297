import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** A text drawn outside the box meant to hold it: cut off, covered by an ellipsis, or spilling. */
export type Overflow = { text: string; where: string; by: string };

/**
 * Every visible text on the page whose box leaves its container: its own element (a line that
 * does not wrap, an ellipsis, a clamp to a number of lines), the nearest ancestor that clips it,
 * or the window. Texts inside scrolling areas are measured against their content, not the part
 * scrolled into view; visually hidden texts (for screen readers) and the map's own layer are
 * left out. Input fields are measured with their text or placeholder in the field's font.
 */
export async function findOverflows(page: Page): Promise<Overflow[]> {
  // tsx names the inner functions with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const SLACK = 1.5;
    const found: { text: string; where: string; by: string }[] = [];
    const describe = (element: Element) => element.getAttribute('data-testid') ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"], .leaflet-container')) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return element.getClientRects().length > 0;
    };
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    const past = (inner: DOMRect, outer: DOMRect) => {
      const sides = [];
      if (inner.left < outer.left - SLACK) sides.push(`left ${Math.round(outer.left - inner.left)}px`);
      if (inner.right > outer.right + SLACK) sides.push(`right ${Math.round(inner.right - outer.right)}px`);
      if (inner.top < outer.top - SLACK) sides.push(`top ${Math.round(outer.top - inner.top)}px`);
      if (inner.bottom > outer.bottom + SLACK) sides.push(`bottom ${Math.round(inner.bottom - outer.bottom)}px`);
      return sides.join(', ');
    };
    const viewport = new DOMRect(0, 0, document.documentElement.clientWidth, Number.POSITIVE_INFINITY);

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !shown(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const box = new DOMRect(
        Math.min(...rects.map((r) => r.left)),
        Math.min(...rects.map((r) => r.top)),
        Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
        Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
      );
      const report = (by: string) => found.push({ text, where: describe(element), by });

      // Its own box: a line that does not wrap, an ellipsis or a clamp leave more text than room.
      // (Measured by the box's scroll size: a wrapped line's trailing space hangs past the edge
      // in the text's own rectangles without taking room.)
      const wider = element.scrollWidth - element.clientWidth;
      // Taller only counts where the box clips (a clamp to a number of lines): a glyph's ascent
      // above a tight line height (a "+" at 26 on a 30 line) spills nothing that is drawn.
      const taller = clips(getComputedStyle(element)) ? element.scrollHeight - element.clientHeight : 0;
      if (element.clientWidth > 0 && (wider > SLACK || taller > SLACK)) {
        report(`its own box (${wider > SLACK ? `${wider}px wider` : ''}${wider > SLACK && taller > SLACK ? ', ' : ''}${taller > SLACK ? `${taller}px taller` : ''})`);
        continue;
      }
      let inScroller = false;
      for (let ancestor = element.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        const style = getComputedStyle(ancestor);
        if (!clips(style)) continue;
        if (scrolls(style)) {
          inScroller = true;
          break;
        }
        const outer = ancestor.getBoundingClientRect();
        // A visually hidden text for screen readers sits in a 1 px clipping box on purpose.
        if (outer.width <= 2 || outer.height <= 2) break;
        const beyond = past(box, outer);
        if (beyond) report(`${describe(ancestor)} (${beyond})`);
        break;
      }
      if (!inScroller) {
        const offScreen = past(box, viewport);
        if (offScreen) report(`the window (${offScreen})`);
      }
    }

    const canvas = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (!shown(input) || input.type === 'hidden' || !canvas) continue;
      const text = input.value || input.placeholder;
      if (!text) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = canvas.measureText(text).width;
      if (input.tagName === 'INPUT' && width > room + SLACK) {
        found.push({ text, where: describe(input), by: `the field (${Math.round(width - room)}px wider than its ${Math.round(room)}px)` });
      }
    }
    return found;
  });
}

/** Fails when any text on the screen leaves its container, naming each. */
export async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  const overflows = await findOverflows(page);
  assert.deepEqual(
    overflows.map((o) => `"${o.text}" in ${o.where} overflows ${o.by}`),
    [],
    `${screen}: text cut off or spilling at ${JSON.stringify(page.viewportSize())}`,
  );
}
