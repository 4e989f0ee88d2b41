// Whether a screen is still shown, for the handlers of waits that outlive it
// (page captures, print sessions, reads of the preference store).
import { useCallback, useEffect, useRef } from 'react';

/** Answers true from the screen's first drawing until it closes, false from then on. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
