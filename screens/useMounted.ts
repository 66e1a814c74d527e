/** Whether a screen is still mounted. */
import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted; flows that outlive their screen skip state updates. */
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
