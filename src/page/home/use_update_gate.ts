// The gate of one home screen: one update service for the screen's life, a new
// check on every redraw of the screen's state (its redraw count). The outcome of
// a check re-renders the screen without counting as a redraw, so it never starts
// another check.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../../app_services';
import { UpdateGate, type GateView } from './update_gate';

/** The gate's view; a new check starts whenever `redraws` (the screen's redraw count) moves on. */
export function useUpdateGate(redraws: number): GateView {
  const { createUpdateChecker } = useAppServices();
  const [gate] = useState(() => new UpdateGate(createUpdateChecker()));
  useEffect(() => gate.check(), [gate, redraws]);
  return useSyncExternalStore(gate.subscribe, gate.view);
}
