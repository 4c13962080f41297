import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { clock } from '@/platform/clock';

/** The two font families of the app's styled texts. */
export const fonts = {
  regular: 'CenturyGothicRegular',
  bold: 'CenturyGothicBold',
} as const;

/** After this long the app shows with the platform font rather than wait on a font that never loads. */
export const FONT_LOAD_TIMEOUT_MS = 5000;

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
