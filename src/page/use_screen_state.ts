// A screen's own state: an immutable object, changed in one step that makes a
// new state object and redraws the screen, even when no field takes a new value.
// A change made without a redraw is only kept for the event handlers. The step
// counts its redraws: what must run on every redraw (the home screen's update
// check, the printer screen's discovery) follows that count, not the state.
import { useCallback, useRef, useState } from 'react';

export type ChangeState<S> = (patch?: Partial<S>, options?: { readonly redraw: boolean }) => void;

/** The state to draw, the change step, a reader of the newest state for event handlers, and the redraws so far. */
export function useScreenState<S extends object>(initial: S): [S, ChangeState<S>, () => S, number] {
  const latest = useRef(initial);
  const [drawn, setDrawn] = useState({ state: initial, redraws: 0 });
  const change = useCallback<ChangeState<S>>((patch = {}, { redraw } = { redraw: true }) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    if (redraw) setDrawn(({ redraws }) => ({ state: next, redraws: redraws + 1 }));
  }, []);
  const read = useCallback(() => latest.current, []);
  return [drawn.state, change, read, drawn.redraws];
}

/**
 * State that only event handlers read, never drawn: its reader and its change
 * step, which redraws nothing.
 */
export function useHandlerState<S extends object>(initial: S): [() => S, (patch: Partial<S>) => void] {
  const latest = useRef(initial);
  const read = useCallback(() => latest.current, []);
  const change = useCallback((patch: Partial<S>) => {
    latest.current = { ...latest.current, ...patch };
  }, []);
  return [read, change];
}
