import type { BrowserContext, ConsoleMessage, Page, Request, Response } from 'playwright-core';

import { TOKEN_KEY } from './screens';

/** The marks of a value that went wrong on its way to the screen. */
export const BAD_MARKS = /\bundefined\b|\bNaN\b|\[object Object\]|Invalid DateTime|Invalid Date/;

const AUTHORIZATION = /Token token="([^"]*)"/;
// Shorter values would match by chance; every real token is far longer.
const MIN_SECRET_LENGTH = 8;

type Finding = { kind: 'mark' | 'token'; mark: string; around: string; url: string };

/**
 * Runs in every page of the context: after each change of the document (at most every 100 ms)
 * it reads the visible text and the values of the fields, and reports a bad mark or the stored
 * session token to the test. A reload keeps reporting, since the script runs in every document.
 * Plain JavaScript in a text: the test runner's transpiler would add helpers the page lacks.
 */
const PAGE_WATCHER = `(() => {
  const marks = new RegExp(${JSON.stringify(BAD_MARKS.source)});
  const tokenKey = ${JSON.stringify(TOKEN_KEY)};
  const report = (finding) => window.__e2eReport && window.__e2eReport(finding);
  let scheduled = false;
  let last = '';
  function shown() {
    if (!document.body) return '';
    let text = document.body.innerText;
    for (const field of document.querySelectorAll('input, textarea')) {
      if (field.type !== 'hidden' && field.getClientRects().length > 0) text += '\\n' + field.value;
    }
    return document.title + '\\n' + text;
  }
  function around(text, index, length) {
    return text.slice(Math.max(0, index - 60), index + length + 60).replace(/\\s+/g, ' ');
  }
  function check() {
    scheduled = false;
    const text = shown();
    if (text === last) return;
    last = text;
    const url = location.href;
    const bad = marks.exec(text);
    if (bad) report({ kind: 'mark', mark: bad[0], around: around(text, bad.index, bad[0].length), url });
    let token = null;
    try { token = window.localStorage.getItem(tokenKey); } catch (error) { token = null; }
    if (token && token.length >= 8 && text.includes(token)) {
      report({ kind: 'token', mark: 'the session token', around: '', url });
    }
    if (text.includes('Token token="')) report({ kind: 'token', mark: 'an Authorization value', around: '', url });
  }
  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setTimeout(check, 100);
  }
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('input', schedule, true);
})();`;

/** Chromium's own line for a request that failed or answered an error status; not the app's. */
function isNetworkLine(message: ConsoleMessage): boolean {
  return message.text().startsWith('Failed to load resource:');
}

/**
 * What every browser flow must hold, whatever it tests: no uncaught page error, no console
 * error, no bad mark on any screen, and, at the end, no session token nor Authorization value
 * in a console line, the page's text, a URL or a line the demo backend printed.
 */
export class FlowWatch {
  /** Every console line and page error, for the failure log. */
  readonly consoleLines: string[] = [];
  private readonly consoleErrors: string[] = [];
  private readonly pageErrors: string[] = [];
  private readonly findings: Finding[] = [];
  private readonly urls = new Set<string>();
  private readonly secrets = new Set<string>();
  private readonly pending: Promise<unknown>[] = [];

  private constructor() {}

  /** Starts watching a context before its first page opens. */
  static async attach(context: BrowserContext): Promise<FlowWatch> {
    const watch = new FlowWatch();
    await context.exposeBinding('__e2eReport', (_source, finding: Finding) => {
      watch.findings.push(finding);
    });
    await context.addInitScript({ content: PAGE_WATCHER });
    context.on('page', (page) => watch.watchPage(page));
    return watch;
  }

  /** A token the test itself handed to the app (e.g. a session opened through the backend). */
  addSecret(secret: string | undefined): void {
    if (secret && secret.length >= MIN_SECRET_LENGTH) this.secrets.add(secret);
  }

  private watchPage(page: Page): void {
    page.on('console', (message) => {
      const line = `[${message.type()}] ${message.text()}`;
      this.consoleLines.push(line);
      if (message.type() === 'error' && !isNetworkLine(message)) this.consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => {
      this.pageErrors.push(error.message);
      this.consoleLines.push(`[pageerror] ${error.stack ?? error.message}`);
    });
    page.on('framenavigated', (frame) => this.urls.add(frame.url()));
    page.on('request', (request) => this.onRequest(request));
    page.on('response', (response) => this.onResponse(response));
  }

  private onRequest(request: Request): void {
    this.urls.add(request.url());
    const authorization = request.headers().authorization;
    if (!authorization) return;
    this.addSecret(authorization);
    this.addSecret(AUTHORIZATION.exec(authorization)?.[1]);
  }

  private onResponse(response: Response): void {
    if (response.request().method() !== 'POST' || !/\/session(\/create_universal)?$/.test(new URL(response.url()).pathname)) {
      return;
    }
    this.pending.push(
      response
        .json()
        .then((reply: { session_id?: unknown }) => {
          if (typeof reply.session_id === 'string') this.addSecret(reply.session_id);
        })
        .catch(() => undefined),
    );
  }

  /**
   * Checks the invariants; `printed` are the lines the demo backend printed during the flow.
   * Throws one error that lists every breach, with no secret in its text.
   */
  async verify(pages: Page[], printed: readonly string[]): Promise<void> {
    await Promise.all(this.pending);
    const texts: string[] = [];
    for (const page of pages) {
      if (page.isClosed()) continue;
      const state = await page
        .evaluate((key) => {
          const fields = Array.from(document.querySelectorAll('input, textarea')) as HTMLInputElement[];
          let token: string | null = null;
          try {
            token = window.localStorage.getItem(key);
          } catch {
            token = null;
          }
          return {
            text: `${document.title}\n${document.body?.innerText ?? ''}\n${fields.map((field) => field.value).join('\n')}`,
            token,
          };
        }, TOKEN_KEY)
        .catch(() => undefined);
      if (!state) continue;
      texts.push(state.text);
      this.addSecret(state.token ?? undefined);
      const bad = BAD_MARKS.exec(state.text);
      if (bad) this.findings.push({ kind: 'mark', mark: bad[0], around: state.text.slice(Math.max(0, bad.index - 60), bad.index + 60), url: page.url() });
    }

    const breaches: string[] = [];
    for (const message of this.pageErrors) breaches.push(`uncaught error in the page: ${message}`);
    for (const message of this.consoleErrors) breaches.push(`console error: ${message}`);
    for (const finding of this.findings) {
      breaches.push(
        finding.kind === 'mark'
          ? `"${finding.mark}" on the screen at ${finding.url}: …${finding.around}…`
          : `${finding.mark} on the screen at ${finding.url}`,
      );
    }

    const places: [string, readonly string[]][] = [
      ['a console line', this.consoleLines],
      ['the page text', texts],
      ['a URL', [...this.urls]],
      ['a line the demo backend printed', printed],
    ];
    const secrets = [...this.secrets];
    for (const [place, lines] of places) {
      if (lines.some((line) => AUTHORIZATION.test(line))) breaches.push(`an Authorization value in ${place}`);
      const leaked = secrets.filter((secret) => lines.some((line) => line.includes(secret)));
      if (leaked.length > 0) breaches.push(`the session token (${leaked.length} value(s)) in ${place}`);
    }

    // Each breach once: a countdown can report the same mark many times.
    const unique = [...new Set(breaches)];
    if (unique.length > 0) throw new Error(`Flow invariants broken:\n- ${unique.join('\n- ')}`);
  }

  /** The failure log, with every known secret masked. */
  maskedLog(): string {
    let text = this.consoleLines.join('\n');
    for (const secret of this.secrets) text = text.split(secret).join('«token»');
    return text;
  }
}
