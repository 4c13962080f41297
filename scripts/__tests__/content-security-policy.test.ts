/*
 * Builds policies from one sample page and a settings object, then reads them back out of the
 * finished HTML, so the tests check what a browser would receive. Adding the policy comes after
 * the last change to an inline script, because each inline script is admitted by a hash of its
 * text. The same page and settings then go to the problem check, which is given sound pages and
 * deliberately spoiled ones. Expected source lists are compared whole and in order, so an extra
 * source fails as surely as a lost one.
 */
import { createHash } from 'node:crypto';

import { contentSecurityPolicy, policyOf, policyProblems, tileSource, withContentSecurityPolicy } from '../content-security-policy.mjs';
import { withRegistration } from '../service-worker.mjs';

/**
 * Has one inline script and one loaded by `src`. Only the inline one needs a hash; the other falls
 * under 'self'.
 */
const PAGE = `<!DOCTYPE html><html><head>
    <meta charset="utf-8" />
    <script>
      document.fonts.load('16px "Regular"');
    </script>
    <script src="/_expo/static/js/web/index-0123.js" defer></script>
  </head><body><div id="root"></div></body></html>`;

const ENV = { API_URL: 'https://fleet.example/api/v1', ZONE: 'Europe/Riga', LANG: 'en' };
/**
 * The hash covers the exact text between the tags, line breaks and indentation included, so
 * reformatting an inline script changes its hash. The single quotes are part of the CSP source
 * syntax.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the content security policy of a web export', () => {
  it('allows scripts of its own origin and its inline scripts by their hash, the service worker registration among them', () => {
    const page = withContentSecurityPolicy(withRegistration(PAGE), ENV);
    const policy = policyOf(page)!;
    // Matches `<script>` without attributes, which leaves out the `src` script. The two hits are
    // the page's font script and the registration added by withRegistration.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    expect(inline).toHaveLength(2);
    expect(policy['script-src']).toEqual(["'self'", ...inline.map(sha)]);
    expect(policyProblems(page, ENV)).toEqual([]);
    // First in the head after the charset, before every script.
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it.each<[string, Record<string, string>, string[], string[]]>([
    ['the backend alone without tiles', ENV, ["'self'", 'https://fleet.example'], ["'self'", 'data:', 'blob:']],
    [
      'a tile host',
      { ...ENV, MAP_TILE_URL: 'https://tiles.example:8443/{z}/{x}/{y}.png' },
      ["'self'", 'https://fleet.example', 'https://tiles.example:8443'],
      ["'self'", 'data:', 'blob:', 'https://tiles.example:8443'],
    ],
    [
      'tiles on the backend itself',
      { API_URL: 'http://127.0.0.1:8099/api/v1', MAP_TILE_URL: 'http://127.0.0.1:8099/tiles/{z}/{x}/{y}.svg' },
      ["'self'", 'http://127.0.0.1:8099'],
      ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8099'],
    ],
  ])('connects to its own origin, the backend and the tile host: %s', (_, env, connect, images) => {
    const policy = policyOf(withContentSecurityPolicy(PAGE, env))!;
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(images);
  });

  // The `{s}` subdomain placeholder turns into a `*` wildcard. Path and query are dropped, and a
  // template that is no URL gives undefined.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example/{z}/{x}/{y}.png?key=abc', 'https://tiles.example'],
    ['', undefined],
    ['not an address', undefined],
  ])('the tile template %p needs %p', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('refuses frames, plugins, eval and base changes', () => {
    const policy = contentSecurityPolicy(PAGE, ENV);
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policyOf(withContentSecurityPolicy(PAGE, ENV))!['script-src']).not.toContain("'unsafe-inline'");
  });

  it('a second pass replaces the policy rather than adding another', () => {
    const once = withContentSecurityPolicy(PAGE, ENV);
    const twice = withContentSecurityPolicy(once, { ...ENV, API_URL: 'https://other.example/api' });
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(twice)!['connect-src']).toEqual(["'self'", 'https://other.example']);
  });

  it.each<[string, (page: string) => string, RegExp]>([
    ['no policy at all', (page) => page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), /no content security policy/],
    ['an inline script added after the policy was made', (page) => page.replace('</body>', '<script>alert(1)</script></body>'), /lacks the hash/],
    ['another backend', (page) => page.replace('https://fleet.example', 'https://elsewhere.example'), /lacks the backend https:\/\/fleet\.example/],
    ['eval allowed', (page) => page.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"), /script-src allows 'unsafe-eval'/],
    ['frames allowed', (page) => page.replace("frame-src 'none'", "frame-src 'self'"), /frame-src is not 'none'/],
  ])('the export check finds %s', (_, spoil, problem) => {
    const page = spoil(withContentSecurityPolicy(PAGE, ENV));
    // Spoiling a page may raise more than one problem, so the list is joined and the expected one
    // may stand anywhere in it.
    expect(policyProblems(page, ENV).join('\n')).toMatch(problem);
  });
});
