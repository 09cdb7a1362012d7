import { type RefObject, useEffect, useRef } from 'react';

/** True while the screen is shown; results that arrive after it closed are ignored. */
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
