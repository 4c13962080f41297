/** The two font families of the app's styled texts. The web page declares the same names. */
export const fonts = {
  regular: 'CenturyGothicRegular',
  bold: 'CenturyGothicBold',
} as const;

/** After this long the app shows with the platform font rather than wait on a font that never loads. */
export const FONT_LOAD_TIMEOUT_MS = 5000;
