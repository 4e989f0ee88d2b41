// Camera, microphone and the like: granted without asking to pages of the
// institution's servers, for exactly what they request; denied everywhere else.
// The Android web view applies the same rule natively (patches/ and
// plugins/with-webview-permissions.js hand it the hosts).

/** Host names compare without case; a configured "host:port" counts by its host name. */
const normalHost = (host: string) => host.trim().toLowerCase().replace(/:\d+$/, '');

/** Whether a requesting origin (or any address of it) belongs to one of the hosts, by exact host match. */
export function isPermittedOrigin(origin: string | undefined, hosts: readonly string[]): boolean {
  if (!origin) return false;
  let hostname: string;
  try {
    hostname = new URL(origin).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hostname !== '' && hosts.some((host) => normalHost(host) === hostname);
}

/**
 * The iOS web view decides media capture by itself from one setting: on a page
 * of our servers it grants what the page's own host asks for and denies other
 * frames; on any other page it denies everything.
 */
export function mediaCaptureGrantType(
  pageUrl: string | undefined,
  hosts: readonly string[],
): 'grantIfSameHostElseDeny' | 'deny' {
  return isPermittedOrigin(pageUrl, hosts) ? 'grantIfSameHostElseDeny' : 'deny';
}
