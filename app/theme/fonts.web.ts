import { FONT_LOAD_TIMEOUT_MS, fonts } from './fontNames';

export { FONT_LOAD_TIMEOUT_MS, fonts };

/**
 * Always true on the web: the page itself declares and preloads both families (public/index.html),
 * so they arrive with the script, and the first screen need not wait for a font loader.
 */
export function useAppFonts(): boolean {
  return true;
}
