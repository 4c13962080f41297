/*
 * Hands text to the device's screen reader through React Native.
 */
import { AccessibilityInfo } from 'react-native';

import type { AnnounceLayer } from './types';

export const announcer = {
  announce(text: string): void {
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies AnnounceLayer;
