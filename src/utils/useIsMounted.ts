import { useCallback, useEffect, useRef } from 'react';

/**
 * Requests are never cancelled, so after every await a component asks whether it is still shown
 * before it touches its state.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
