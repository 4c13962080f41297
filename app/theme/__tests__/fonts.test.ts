/*
 * Checks that the styles, the Expo build configuration and the web page agree on the same two font
 * families and files. It renders nothing: it reads the project from disk, so the font packages
 * must be installed.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig, { FONTS_PLUGIN } from '../../../app.config';
import families from '@/theme/fontFamilies.json';
import { fonts } from '@/theme';

const root = path.resolve(__dirname, '../../..');

describe('the app fonts', () => {
  it('are named as the styles name them', () => {
    expect(fonts).toEqual({ regular: 'CenturyGothicRegular', bold: 'CenturyGothicBold' });
  });

  // Android: both files embedded at build time, each its own family at its own weight, so a style
  // that names a family draws it from the first frame and nothing loads at run time.
  it('are embedded in the Android build under the same families, from the package files', () => {
    // toContain compares by reference, so the list must hold this very entry and not an equal
    // copy.
    expect(appConfig.plugins).toContain(FONTS_PLUGIN);
    const [name, options] = FONTS_PLUGIN as [string, { android: { fonts: unknown[] } }];
    expect(name).toBe('expo-font');
    expect(options.android.fonts).toEqual([
      { fontFamily: fonts.regular, fontDefinitions: [{ path: './node_modules/@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf', weight: 400 }] },
      { fontFamily: fonts.bold, fontDefinitions: [{ path: './node_modules/@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf', weight: 700 }] },
    ]);
    for (const { file } of Object.values(families)) expect(fs.existsSync(path.join(root, file))).toBe(true);
  });

  it('are not loaded by the app at run time', () => {
    const sources = fs.readdirSync(path.join(root, 'app'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !file.includes('__tests__'))
      .filter((file) => /from 'expo-font'|@expo-google-fonts/.test(fs.readFileSync(path.join(root, 'app', file), 'utf8')));
    // Comparing with an empty list, rather than checking a count, names the offending files on
    // failure.
    expect(sources).toEqual([]);
  });
});

describe('fonts on the web', () => {
  const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
  // A declaration written in another form, such as an unquoted family name, yields undefined here
  // and fails in the tests below instead of throwing.
  const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: body.match(/font-family:\s*"([^"]+)"/)?.[1],
    src: body.match(/src:\s*url\("([^"]+)"\)/)?.[1],
    display: body.match(/font-display:\s*([\w-]+)/)?.[1],
  }));

  // The page and the Android build must draw the same font under the same names.
  it.each(Object.values(families).map((f) => [f.family, f.file]))(
    'declares %s from the same file as Android, preloaded, never redrawn',
    (family, packageFile) => {
      const face = faces.find((f) => f.family === family);
      expect(face?.src).toBeDefined();
      // path.join keeps a src with a leading slash inside public, where path.resolve would start
      // again from the disk root.
      const served = fs.readFileSync(path.join(root, 'public', face!.src!));
      // The page serves its own copy of the font, so a package update that changes the file fails
      // here until the copy is replaced.
      expect(served.equals(fs.readFileSync(path.join(root, packageFile)))).toBe(true);
      expect(page).toContain(`<link rel="preload" href="${face!.src}" as="font" type="font/ttf" crossorigin />`);
      // With block the browser holds text back briefly while the font loads; swap would draw a
      // fallback at once and redraw it.
      expect(face?.display).toBe('block');
    },
  );
});
