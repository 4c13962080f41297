/*
 * Drives the font-loading hook through a mocked expo-font, so each loading state can be set by
 * hand, then compares the web page's font declarations with the package files. The native hook
 * waits for the fonts up to a time limit, while the web one is ready at once.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_LOAD_TIMEOUT_MS, fonts, useAppFonts } from '@/theme';
import { fonts as webFonts, useAppFonts as useWebFonts } from '@/theme/fonts.web';

// babel-jest hoists this above the imports, so the theme receives the mock too.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

describe('useAppFonts', () => {
  // Fake timers must be in place before the hook renders, or its timeout would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads both families under the app font names', () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderHook(() => useAppFonts());
    // The keys of the map passed to useFonts are the family names; sorting makes their order
    // irrelevant.
    expect(Object.keys(mockedUseFonts.mock.calls[0][0] as object).sort()).toEqual([
      'CenturyGothicBold',
      'CenturyGothicRegular',
    ]);
    expect(fonts).toEqual({ regular: 'CenturyGothicRegular', bold: 'CenturyGothicBold' });
  });

  // A failed load counts as ready as well, so a broken font cannot hold the caller back.
  it.each([
    ['loaded', [true, null], true],
    ['failed', [false, new Error('no font')], true],
    ['still loading', [false, null], false],
  ] as const)('is %p → %p', (_, state, ready) => {
    // The rows are readonly tuples because of as const; the spread makes the mutable copy that the
    // mock's type expects.
    mockedUseFonts.mockReturnValue([...state]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });

  it('stops waiting for a font that never loads', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFonts());
    // One millisecond before the limit the hook must still wait, and the next one ends the wait.
    // act flushes the state update before the check.
    act(() => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});

describe('fonts on the web', () => {
  const root = path.resolve(__dirname, '../../..');
  const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
  const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: body.match(/font-family:\s*"([^"]+)"/)?.[1],
    src: body.match(/src:\s*url\("([^"]+)"\)/)?.[1],
    display: body.match(/font-display:\s*([\w-]+)/)?.[1],
  }));

  it('needs no font loader: the page brings the fonts', () => {
    // Drops calls recorded by earlier tests, which would otherwise fail the not-called check.
    mockedUseFonts.mockClear();
    expect(renderHook(() => useWebFonts()).result.current).toBe(true);
    expect(mockedUseFonts).not.toHaveBeenCalled();
    expect(webFonts).toEqual(fonts);
  });

  // The page and the Android build must draw the same font under the same names.
  it.each([
    [fonts.regular, 'node_modules/@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf'],
    [fonts.bold, 'node_modules/@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf'],
  ])('declares %s from the same file as Android, preloaded, never redrawn', (family, packageFile) => {
    const face = faces.find((f) => f.family === family);
    expect(face?.src).toBeDefined();
    const served = fs.readFileSync(path.join(root, 'public', face!.src!));
    expect(served.equals(fs.readFileSync(path.join(root, packageFile)))).toBe(true);
    // The crossorigin attribute matters: browsers fetch fonts in CORS mode, and a preload without
    // it is not reused.
    expect(page).toContain(`<link rel="preload" href="${face!.src}" as="font" type="font/ttf" crossorigin />`);
    expect(face?.display).toBe('block');
  });
});
