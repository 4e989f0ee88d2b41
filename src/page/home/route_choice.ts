// The route menu's rules: which route is stored, what each entry's check box
// shows, what choosing an entry does, and how the enter button reads.
import { ROUTE_1_URL, ROUTE_2_URL } from '../../config';
import { DataUrl } from '../../models/url_data';
import { ENTER_LABEL, enterRouteLabel, ROUTE_DELETED, routeNotSaved, routeSaved } from './home_texts';

/** The two entries of the route menu, "Jalur 1" and "Jalur 2". */
export type RouteEntry = 1 | 2;
export const ROUTE_ENTRIES: readonly RouteEntry[] = [1, 2];

/** A stored address equal to neither base address is an old route. */
export type RouteKind = 'route1' | 'route2' | 'old';
export type StoredRoute = RouteKind | 'none';

export const entryUrl = (entry: RouteEntry): string => (entry === 1 ? ROUTE_1_URL : ROUTE_2_URL);

export function routeKind(url: string): RouteKind {
  if (url === ROUTE_1_URL) return 'route1';
  if (url === ROUTE_2_URL) return 'route2';
  return 'old';
}

export const storedRoute = (routes: readonly DataUrl[]): StoredRoute =>
  routes.length === 0 ? 'none' : routeKind(routes[0].url);

/** The check box of one row: empty, or ticked with the message its deletion shows. */
export type CheckBox =
  | { readonly ticked: false }
  | { readonly ticked: true; readonly colour: 'green' | 'grey'; readonly deletedMessage: string };

export function checkBoxOf(entry: RouteEntry, url: string): CheckBox {
  const kind = routeKind(url);
  if (kind === 'old') return { ticked: true, colour: 'grey', deletedMessage: ROUTE_DELETED[entry].old };
  if (kind === (entry === 1 ? 'route1' : 'route2')) {
    return { ticked: true, colour: 'green', deletedMessage: ROUTE_DELETED[entry].own };
  }
  return { ticked: false };
}

/** Choosing an entry: the new list to store (none when refused) and the message to show. */
export function chooseEntry(
  entry: RouteEntry,
  routes: readonly DataUrl[],
): { readonly routes?: readonly DataUrl[]; readonly message: string } {
  if (routes.length === 0) {
    return { routes: [new DataUrl(entryUrl(entry))], message: routeSaved(entry) };
  }
  const other = entry === 1 ? 2 : 1;
  return { message: routeNotSaved(entry, other) };
}

/** The enter button: its label, and the divisor of the screen width for both buttons of the row. */
export function enterButtonOf(route: StoredRoute): { readonly label: string; readonly widthDivisor: number } {
  if (route === 'route1') return { label: enterRouteLabel(1), widthDivisor: 2.5 };
  if (route === 'route2') return { label: enterRouteLabel(2), widthDivisor: 2.5 };
  return { label: ENTER_LABEL, widthDivisor: 3 };
}
