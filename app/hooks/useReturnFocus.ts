import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { focusMover } from '@/platform/focus';

/** When `open` goes from true to false (a dialog closed), the focus goes back to `control`, the field that opened it. */
export function useReturnFocus(open: boolean, control: { readonly current: HostInstance | null }): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (closed) focusMover.returnTo(control.current);
  }, [open, control]);
}
