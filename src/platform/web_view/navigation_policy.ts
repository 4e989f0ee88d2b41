// Which navigations the web view may follow: pages and the few schemes the web
// application itself uses. Anything else (tel:, mailto:, intent:, app links) is
// cancelled silently; it is never handed to another app. A page that asks for a
// new window gets none: a page it opens is shown in the web view itself, as a
// link to it would be, and any other address is refused (a javascript: or
// data: address loaded in the page's place would run or show in it).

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

const PAGE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

export type NewWindowDecision = 'showInPlace' | 'cancel';

export function newWindowDecision(address: string | undefined | null): NewWindowDecision {
  const scheme = address ? schemeOf(address) : undefined;
  return scheme !== undefined && PAGE_SCHEMES.has(scheme) && navigationDecision(address) === 'allow'
    ? 'showInPlace'
    : 'cancel';
}

/** A request without an address, or one that does not parse, has no scheme to allow: cancelled. */
export function navigationDecision(address: string | undefined | null): NavigationDecision {
  const scheme = address ? schemeOf(address) : undefined;
  return scheme !== undefined && ALLOWED_SCHEMES.has(scheme) ? 'allow' : 'cancel';
}
