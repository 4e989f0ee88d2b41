// The discovery of one drawing of the printer selection screen: each redraw of
// its state (a new redraw count) ends the running discovery and starts a fresh
// one, whose reports alone are shown (none yet: the spinner).
import { useEffect, useState } from 'react';
import type { BluetoothDiscovery, DiscoveryReport } from '../../interfaces/platform_services';

/** The latest report of the discovery started for redraw `drawing`, or undefined before its first one. */
export function useDiscoveryReport(discovery: BluetoothDiscovery, drawing: number): DiscoveryReport | undefined {
  const [latest, setLatest] = useState<{ readonly drawing: number; readonly report: DiscoveryReport }>();
  useEffect(() => discovery.start((report) => setLatest({ drawing, report })), [discovery, drawing]);
  return latest?.drawing === drawing ? latest.report : undefined;
}
