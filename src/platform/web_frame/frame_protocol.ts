// The browser build's web view is an iframe whose pages come from other origins,
// so a script of ours in every page (frame_page_script.ts) tells the app what a
// phone's web view reports by itself. Messages are JSON texts carrying
// bridge: "tavir" and the sender's origin, like the page bridge's own messages
// (result, console, history, pull; see src/interfaces/web_view.ts), plus these:
//
// page → app
//   loadStart   {url, canGoBack, isReload, status, reasonPhrase}: a document of
//               ours started; status/reasonPhrase are the HTTP answer it came with
//   progress    {percent}: the document was parsed
//   loadStop    {url, canGoBack}: the document and its resources were loaded
//   leaving     {}: the document is being left (a navigation or a reload follows)
//   navigate    {id, url, replace}: asks whether a navigation to url may go ahead;
//               replace: it takes the place of the document's history entry
//
// app → page (posted to the page's origin only)
//   inject      {script}: runs a script in the page (an evaluation request)
//   navigation  {id, allow}: the answer to a navigate request
//   reload      {}: reloads the document
import { BRIDGE_NAME } from '../web_view/bridge_protocol';

export type FrameMessage =
  | { type: 'loadStart'; url: string; canGoBack: boolean; isReload: boolean; status: number; reasonPhrase: string }
  | { type: 'progress'; percent: number }
  | { type: 'loadStop'; url: string; canGoBack: boolean }
  | { type: 'leaving' }
  | { type: 'navigate'; id: string; url: string; replace: boolean };

export type FrameCommand =
  { type: 'inject'; script: string } | { type: 'navigation'; id: string; allow: boolean } | { type: 'reload' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * A message of the frame protocol, or undefined for anything else (the page
 * bridge's own messages included). The origin it states must be the one the
 * browser reports for it.
 */
export function readFrameMessage(data: unknown, channelOrigin: string): FrameMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(message) || message.bridge !== BRIDGE_NAME || message.origin !== channelOrigin) return undefined;
  const { type, url, id } = message;
  switch (type) {
    case 'loadStart':
      if (typeof url !== 'string') return undefined;
      return {
        type,
        url,
        canGoBack: message.canGoBack === true,
        isReload: message.isReload === true,
        status: typeof message.status === 'number' ? message.status : 200,
        reasonPhrase: typeof message.reasonPhrase === 'string' ? message.reasonPhrase : '',
      };
    case 'progress':
      return typeof message.percent === 'number'
        ? { type, percent: Math.max(0, Math.min(100, Math.round(message.percent))) }
        : undefined;
    case 'loadStop':
      return typeof url === 'string' ? { type, url, canGoBack: message.canGoBack === true } : undefined;
    case 'leaving':
      return { type };
    case 'navigate':
      return typeof id === 'string' && typeof url === 'string'
        ? { type, id, url, replace: message.replace === true }
        : undefined;
    default:
      return undefined;
  }
}

export const frameCommandText = (command: FrameCommand): string => JSON.stringify({ bridge: BRIDGE_NAME, ...command });
