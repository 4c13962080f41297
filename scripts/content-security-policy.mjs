// The web edition's content security policy, carried by the exported page in a meta element and
// built from the build settings, so each edition allows exactly its own backend and tile host.
// The session token and the kept codes live in the page's storage: only the export's own
// scripts may run (inline ones by their hash, no eval) and the page may talk only to its own
// origin, the backend and the tile host. A meta policy cannot carry frame-ancestors: the web
// host sends that as a header (README).
import { createHash } from 'node:crypto';

/** scheme://host[:port] of an address; undefined when it has none. */
export function originOf(address) {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The source a tile template's host needs: its origin, with a `{s}` subdomain as `*.` (the one
 * wildcard a policy allows, the leftmost label); undefined without a template.
 */
export function tileSource(template) {
  if (!template) return undefined;
  const filled = template.replace(/\{s\}\./, 'subdomain-placeholder.').replace(/\{[a-z]+\}/gi, '0');
  const origin = originOf(filled);
  if (!origin) return undefined;
  return origin.replace('://subdomain-placeholder.', '://*.');
}

/** The page's inline scripts (those without src), each as its text. */
export function inlineScripts(page) {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy for a page and the build settings it was exported with. */
export function contentSecurityPolicy(page, env) {
  const api = originOf((env.API_URL ?? '').trim());
  const tiles = tileSource((env.MAP_TILE_URL ?? '').trim());
  const elsewhere = [api, tiles].filter((source, index, all) => source && all.indexOf(source) === index);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts(page).map(hashOf)],
    // react-native-web writes its styles into style elements at run time, and the page's own
    // reset and font faces are inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Tiles are images; the map's own pictures and icons come from the export.
    'img-src': ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...elsewhere],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>\s*/i;

/** The page with its policy, placed at the top of the head (after its charset) so it covers every script after it. */
export function withContentSecurityPolicy(page, env) {
  const without = page.replace(META, '');
  const policy = contentSecurityPolicy(without, env).replace(/"/g, '&quot;');
  const head = /<meta charset="[^"]*"\s*\/?>/i.exec(without) ?? /<head[^>]*>/i.exec(without);
  if (!head) throw new Error('the exported page has no <head> to carry its content security policy');
  const at = head.index + head[0].length;
  return `${without.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${without.slice(at)}`;
}

/** The policy a page carries, as directive → sources; undefined when it has none. */
export function policyOf(page) {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page);
  if (!match) return undefined;
  return Object.fromEntries(
    match[1]
      .replace(/&quot;/g, '"')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** What a page's policy gets wrong for the settings it was built with, one line each. */
export function policyProblems(page, env) {
  const policy = policyOf(page);
  if (!policy) return ['the page carries no content security policy'];
  const problems = [];
  const scripts = policy['script-src'] ?? [];
  const hashes = inlineScripts(page).map(hashOf);
  for (const hash of hashes) if (!scripts.includes(hash)) problems.push(`script-src lacks the hash of an inline script (${hash})`);
  for (const source of scripts) {
    if (source === "'self'" || hashes.includes(source)) continue;
    problems.push(`script-src allows ${source}`);
  }
  const api = originOf((env.API_URL ?? '').trim());
  const tiles = tileSource((env.MAP_TILE_URL ?? '').trim());
  const connect = policy['connect-src'] ?? [];
  if (api && !connect.includes(api)) problems.push(`connect-src lacks the backend ${api}`);
  if (tiles && !connect.includes(tiles)) problems.push(`connect-src lacks the tile host ${tiles}`);
  if (tiles && !(policy['img-src'] ?? []).includes(tiles)) problems.push(`img-src lacks the tile host ${tiles}`);
  const allowed = new Set(["'self'", api, tiles].filter(Boolean));
  for (const source of connect) if (!allowed.has(source)) problems.push(`connect-src allows ${source}`);
  for (const name of ['frame-src', 'object-src']) {
    if ((policy[name] ?? []).join(' ') !== "'none'") problems.push(`${name} is not 'none'`);
  }
  if ((policy['default-src'] ?? []).join(' ') !== "'self'") problems.push("default-src is not 'self'");
  const head = page.indexOf('<meta http-equiv="Content-Security-Policy"');
  const firstScript = page.search(/<script\b/i);
  if (firstScript >= 0 && head > firstScript) problems.push('the policy comes after a script');
  return problems;
}
