import families from './fontFamilies.json';

/**
 * The two font families of the app's styled texts. Nothing loads them at run time: the Android
 * build embeds both files as font resources under these names (app.config.ts, from
 * fontFamilies.json), and the web page declares and preloads the same names (public/index.html).
 */
export const fonts = {
  regular: families.regular.family,
  bold: families.bold.family,
} as const;
