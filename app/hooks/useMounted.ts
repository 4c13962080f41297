import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown. Declare it before the effects that start awaited work,
 * so it is already on when they run.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
