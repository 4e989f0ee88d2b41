// Reading the messages that the page side of the bridge posts (their format is
// described in src/interfaces/web_view.ts).
import { originOf, type EvaluationOutcome } from '../../interfaces/web_view';

export const BRIDGE_NAME = 'tavir';

/** How a page changed its own address; the first three are what the phone web views count as a change of page. */
export type HistoryChange = 'pushState' | 'replaceState' | 'popstate' | 'hashchange';

export type BridgeMessage =
  | { type: 'result'; id: string; ok: true; value: unknown; document?: string }
  | { type: 'result'; id: string; ok: false; error: string; document?: string }
  | { type: 'console'; text: string }
  | { type: 'history'; url: string; change?: HistoryChange }
  | { type: 'document'; document: string }
  | { type: 'pull' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function parse(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const HISTORY_CHANGES: readonly string[] = ['pushState', 'replaceState', 'popstate', 'hashchange'];
const documentOf = (message: Record<string, unknown>) =>
  typeof message.document === 'string' ? { document: message.document } : {};

/**
 * The bridge message in a channel text, or undefined when it is none of ours or
 * does not come from the page shown: the origin it states and the origin the
 * channel reports (where the channel reports one) must both be the page's, and
 * where the host gave its page script a key, the message must carry that key
 * (only the main frame's script has it: frames cannot prove themselves otherwise
 * where the channel reports the main frame's address for every frame).
 */
export function readBridgeMessage(
  data: unknown,
  pageUrl: string | undefined,
  channelAddress?: string,
  key?: string,
): BridgeMessage | undefined {
  const message = typeof data === 'string' ? parse(data) : undefined;
  if (!message || message.bridge !== BRIDGE_NAME) return undefined;
  if (key !== undefined && message.key !== key) return undefined;
  const pageOrigin = originOf(pageUrl);
  if (message.origin !== pageOrigin) return undefined;
  if (channelAddress !== undefined && originOf(channelAddress) !== pageOrigin) return undefined;
  switch (message.type) {
    case 'result':
      if (typeof message.id !== 'string') return undefined;
      if (message.ok === true)
        return { type: 'result', id: message.id, ok: true, value: message.value, ...documentOf(message) };
      return { type: 'result', id: message.id, ok: false, error: String(message.error), ...documentOf(message) };
    case 'console':
      return typeof message.text === 'string' ? { type: 'console', text: message.text } : undefined;
    case 'history': {
      if (typeof message.url !== 'string') return undefined;
      const change = HISTORY_CHANGES.includes(String(message.change))
        ? { change: message.change as HistoryChange }
        : {};
      return { type: 'history', url: message.url, ...change };
    }
    case 'document':
      return typeof message.document === 'string' ? { type: 'document', document: message.document } : undefined;
    case 'pull':
      return { type: 'pull' };
    default:
      return undefined;
  }
}

const isOutcome = (value: unknown): value is EvaluationOutcome =>
  isObject(value) && (value.ok === true || (value.ok === false && typeof value.error === 'string'));

/** The outcomes of a batch answer, or undefined when the answer is not a list of them. */
export function outcomesOf(value: unknown, count: number): EvaluationOutcome[] | undefined {
  return Array.isArray(value) && value.length === count && value.every(isOutcome) ? value : undefined;
}
