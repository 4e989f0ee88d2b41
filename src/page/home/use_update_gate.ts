// The gate of one home screen: one update service for the screen's life, a new
// check on every redraw. The outcome of a check re-renders the screen without
// counting as a redraw, so it never starts another check.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../../app_services';
import { UpdateGate, type GateView } from './update_gate';

export function useUpdateGate(redraw: unknown): GateView {
  const { createUpdateChecker } = useAppServices();
  const [gate] = useState(() => new UpdateGate(createUpdateChecker()));
  useEffect(() => gate.check(), [gate, redraw]);
  return useSyncExternalStore(gate.subscribe, gate.view);
}
