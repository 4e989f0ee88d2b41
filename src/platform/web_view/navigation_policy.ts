// Which navigations the web view may follow: pages and the few schemes the web
// application itself uses. Anything else (tel:, mailto:, intent:, app links) is
// cancelled silently; it is never handed to another app.

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

export type NavigationDecision = 'allow' | 'cancel';

/** The address's scheme in lower case, as the URL parser reads it; undefined when it does not parse. */
export function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return undefined;
  }
}

/** A request without an address, or one that does not parse, has no scheme to allow: cancelled. */
export function navigationDecision(address: string | undefined | null): NavigationDecision {
  const scheme = address ? schemeOf(address) : undefined;
  return scheme !== undefined && ALLOWED_SCHEMES.has(scheme) ? 'allow' : 'cancel';
}
