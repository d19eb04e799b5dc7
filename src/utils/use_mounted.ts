import { useEffect, useRef, type RefObject } from 'react';

// The page-gone check: after every wait a page asks `mounted.current` before it
// changes state, navigates or shows anything.
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
