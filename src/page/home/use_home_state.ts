// The home screen's own state. Every change makes a new state object and redraws
// the screen, even when no field takes a new value; a change made without a
// redraw is only kept for the event handlers.
import { useCallback, useRef, useState } from 'react';
import type { DataUrl } from '../../models/url_data';

export interface HomeState {
  /** When the last Back press that showed the hint happened (ms since the epoch). */
  readonly lastBackPress?: number;
  /** The start address handed to the web session. */
  readonly selectedUrl: string;
  /** Set for 10 seconds by "Try Again". */
  readonly isLoading: boolean;
  /** The stored route; its first element is the one in use. */
  readonly savedRoutes: readonly DataUrl[];
}

const INITIAL: HomeState = { selectedUrl: '', isLoading: false, savedRoutes: [] };

export type ChangeHome = (patch?: Partial<HomeState>, options?: { readonly redraw: boolean }) => void;

/** The state to draw, a change function, and a reader of the newest state for event handlers. */
export function useHomeState(): [HomeState, ChangeHome, () => HomeState] {
  const latest = useRef(INITIAL);
  const [state, setState] = useState(INITIAL);
  const change = useCallback<ChangeHome>((patch = {}, { redraw } = { redraw: true }) => {
    latest.current = { ...latest.current, ...patch };
    if (redraw) setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, change, read];
}
