import type { ComponentType, ReactElement } from 'react';

import { useLanguage } from '@/i18n';

/**
 * The screen drawn again when the driver chooses another language, keeping its state (the
 * navigator's scenes skip redraws of their own, so each screen subscribes itself).
 */
export function followsLanguage<P extends object>(Screen: ComponentType<P>): (props: P) => ReactElement {
  function InLanguage(props: P) {
    useLanguage();
    return <Screen {...props} />;
  }
  InLanguage.displayName = `InLanguage(${Screen.displayName ?? Screen.name})`;
  return InLanguage;
}
