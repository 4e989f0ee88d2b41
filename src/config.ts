// Server and connectivity settings. Read from EXPO_PUBLIC_* variables at build
// time (Expo inlines them), so this module stays free of React Native and can be
// imported by Node tools too.

/** A server as configured: a host name, optionally followed by ":port". */
export interface ServerAddress {
  /** The configured text, e.g. "ao1.tavir.co.id" or "127.0.0.1:8081". */
  readonly host: string;
  /** The host name alone, without a port. */
  readonly hostname: string;
  /** The port given in the configuration, if any. */
  readonly port?: number;
}

export function parseServerAddress(text: string): ServerAddress {
  const host = text.trim();
  const match = /^(.*):(\d{1,5})$/.exec(host);
  if (match) return { host, hostname: match[1], port: Number(match[2]) };
  return { host, hostname: host };
}

const env = (value: string | undefined, fallback: string) =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

export const config = {
  primary: parseServerAddress(env(process.env.EXPO_PUBLIC_PRIMARY_HOST, 'ao1.tavir.co.id')),
  secondary: parseServerAddress(env(process.env.EXPO_PUBLIC_SECONDARY_HOST, 'ao2.tavir.co.id')),
  /** A public name that resolves wherever the phone has internet. */
  connectivityHost: env(process.env.EXPO_PUBLIC_CONNECTIVITY_HOST, 'google.com'),
} as const;

const APP_PATH = '/API_TAVIR/tavir_ao/';

/** The update-check address of a server: port 80 written out unless one is configured. */
export function updateCheckUrl(server: ServerAddress): string {
  return `http://${server.hostname}:${server.port ?? 80}${APP_PATH}Api/testApi`;
}

/**
 * The origin of a server's pages, as the web views state it: http (as the
 * routes use), the host name in lower case, the port unless it is 80.
 */
export function serverOrigin(server: ServerAddress): string {
  const port = server.port === undefined || server.port === 80 ? '' : `:${server.port}`;
  return `http://${server.hostname.toLowerCase()}${port}`;
}

/** The base address of a route, handed to the web session as its start address. */
function routeBaseUrl(server: ServerAddress): string {
  return `http://${server.host}${APP_PATH}`;
}

export const ROUTE_1_URL = routeBaseUrl(config.primary);
export const ROUTE_2_URL = routeBaseUrl(config.secondary);
