// The host lookup in the browser, which has no resolver: the HTTP probe.
import { httpProbeLookup } from './http_probe_lookup';
import type { HostLookup } from '../interfaces/platform_services';

export const hostLookup: HostLookup = httpProbeLookup();
