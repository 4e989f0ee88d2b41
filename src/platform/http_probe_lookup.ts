// The host lookup where the platform offers no resolver (the browser build,
// Node, a build without the native module): an HTTP request to the host. Any
// answer at all, whatever its status, means the network reaches the host.
import { SocketError, type HostLookup, type ResolvedAddress } from '../interfaces/platform_services';

export const PROBE_TIMEOUT_MS = 5000;

/** The probe learns no real address; it answers this one in its place. */
const PROBED_ADDRESS: ResolvedAddress = { bytes: [0, 0, 0, 0] };

/** The host may carry a port ("127.0.0.1:8081"); the probe asks for its root page. */
export function httpProbeLookup(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs = PROBE_TIMEOUT_MS,
): HostLookup {
  return {
    async lookup(hostname) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        // An opaque answer is enough: the browser need not let the page read it.
        const response = await fetchFn(`http://${hostname}/`, {
          mode: 'no-cors',
          cache: 'no-store',
          signal: abort.signal,
        });
        response.body?.cancel().catch(() => undefined);
        return [PROBED_ADDRESS];
      } catch (error) {
        // Refused, unreachable, unresolvable or too slow: all the same to the monitor.
        throw new SocketError(`Failed host lookup: '${hostname}' (${String(error)})`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
