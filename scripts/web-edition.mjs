// What makes a web export one edition's web app: its manifest and the icons the manifest and
// the page name. The page links them (public/index.html); the favicon comes from the app config.
import fs from 'node:fs';
import path from 'node:path';

/** The manifest's icons: the file in assets/editions/<edition>/, where it is served, and its use. */
export const WEB_ICONS = [
  { file: 'web-192.png', src: '/icons/web-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-512.png', src: '/icons/web-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'maskable-512.png', src: '/icons/maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];
/** Linked from the page for iOS home screens, which read no manifest icons. */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', src: '/icons/apple-touch-icon.png' };

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The edition a TENANT value builds: the same choice as the app config's. */
export function editionOf(table, tenant) {
  const known = typeof tenant === 'string' && Object.prototype.hasOwnProperty.call(table.tenants, tenant);
  return known ? { key: tenant, ...table.tenants[tenant] } : { key: 'default', ...table.default };
}

/** The web app manifest of an edition. */
export function webManifest(edition, lang) {
  return {
    name: edition.name,
    short_name: edition.shortName,
    lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: edition.color,
    background_color: edition.color,
    icons: WEB_ICONS.map(({ src, sizes, purpose }) => ({ src, sizes, type: 'image/png', purpose })),
  };
}

/** Writes the edition's manifest and icons into a web export in `outDir`. */
export function writeWebEdition(root, outDir, edition, lang) {
  const iconsDir = path.join(outDir, 'icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  for (const { file } of [...WEB_ICONS, APPLE_TOUCH_ICON]) {
    fs.copyFileSync(path.join(root, 'assets/editions', edition.key, file), path.join(iconsDir, file));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(edition, lang), null, 2)}\n`);
}
