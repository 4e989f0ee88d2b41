// A screen's own state: an immutable object, changed in one step that makes a
// new state object and redraws the screen, even when no field takes a new value.
// A change made without a redraw is only kept for the event handlers.
import { useCallback, useRef, useState } from 'react';

export type ChangeState<S> = (patch?: Partial<S>, options?: { readonly redraw: boolean }) => void;

/** The state to draw, the change step, and a reader of the newest state for event handlers. */
export function useScreenState<S extends object>(initial: S): [S, ChangeState<S>, () => S] {
  const latest = useRef(initial);
  const [state, setState] = useState(initial);
  const change = useCallback<ChangeState<S>>((patch = {}, { redraw } = { redraw: true }) => {
    latest.current = { ...latest.current, ...patch };
    if (redraw) setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, change, read];
}
