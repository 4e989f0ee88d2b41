// The gate of one home screen: one update service for the screen's life, a new
// check on every redraw. The outcome of a check re-renders the screen without
// counting as a redraw, so it never starts another check.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { UpdateGate, type GateView } from './update_gate';
import { UpdateServiceContext } from './update_service_context';

export function useUpdateGate(redraw: unknown): GateView {
  const createService = useContext(UpdateServiceContext);
  const [gate] = useState(() => new UpdateGate(createService()));
  useEffect(() => gate.check(), [gate, redraw]);
  return useSyncExternalStore(gate.subscribe, gate.view);
}
