// For tests that play the page side of the bridge by hand (over the prop-keeping
// web view mock): the key and the requests in the scripts the host injects, and
// the messages the page script would post.
import { BRIDGE_NAME } from '../../src/platform/web_view/bridge_protocol';

/** The key a host's page script or request script carries. */
export function keyOfScript(script: string): string {
  const key = /realmOf, "([^"]*)"\)/.exec(script)?.[1];
  if (key === undefined) throw new Error('no key in the script');
  return key;
}

/** The id and the expressions of an evaluation request script. */
export function requestOfScript(script: string): { id: string; expressions: string[] } {
  const id = /var id = "([^"]+)"/.exec(script)?.[1];
  if (id === undefined) throw new Error('not an evaluation request');
  const expressions = [...script.matchAll(/return \(\n(.*)\n\);/g)].map((match) => `${match[1]};`);
  return { id, expressions };
}

/** The text the page script of the page at `url` posts for `message`. */
export function bridgeMessageText(url: string, key: string, message: object): string {
  return JSON.stringify({ bridge: BRIDGE_NAME, origin: new URL(url).origin, key, ...message });
}
