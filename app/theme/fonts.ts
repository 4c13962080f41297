import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { clock } from '@/platform/clock';

import { FONT_LOAD_TIMEOUT_MS, fonts } from './fontNames';

export { FONT_LOAD_TIMEOUT_MS, fonts };

/** True once the fonts are loaded, failed to load, or took too long: the app never waits forever on a font. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fonts.regular]: Jost_400Regular,
    [fonts.bold]: Jost_700Bold,
  });
  const [timedOut, setTimedOut] = useState(false);
  const settled = loaded || error != null;

  useEffect(() => {
    if (settled) return;
    return clock.setTimeout(() => setTimedOut(true), FONT_LOAD_TIMEOUT_MS);
  }, [settled]);

  return settled || timedOut;
}
