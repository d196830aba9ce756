import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is mounted: an answer that comes later must not touch it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
