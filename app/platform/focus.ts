import { AccessibilityInfo } from 'react-native';

import type { FocusLayer, FocusTargets } from './types';

// TalkBack lands reliably on a node it reads on its own: a text, not the card's group, whose cancel
// button must stay reachable by itself.
export const focusMover = {
  moveInto({ firstText }: FocusTargets): void {
    if (firstText) AccessibilityInfo.sendAccessibilityEvent(firstText, 'focus');
  },
  returnTo(control) {
    if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
  },
} satisfies FocusLayer;
