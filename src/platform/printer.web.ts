// The browser build's printer: a virtual 58 mm printer on the receipt panel
// beside the phone, at whatever address. A connect asks the panel, which answers
// as the printer is switched on or off; every receipt written goes to the panel,
// and so do the status requests, which it answers as a printer would. Outside the
// demo page's phone frame there is no panel: the printer then takes everything.
import { STATUS_ANSWER_MS } from './printer/bounded_printer';
import { StatusAnswers } from './printer/status_answers';
import { announce, framed, listenToPanel, type PanelReply } from './virtual_printer/printer_feed';
import type { PrinterService } from '../interfaces/platform_services';

/** The panel answers a connect at once; past this it is taken not to be there. */
export const PANEL_CONNECT_MS = 2_000;

export function printingSupported(): boolean {
  return true;
}

let connectedTo: string | undefined;
const answers = new StatusAnswers();
/** The connect waiting for the panel's answer. */
let linkAnswer: ((up: boolean) => void) | undefined;
/** Set once the panel is listened to, from the first connect on. */
let listening: (() => void) | undefined;

const onReply = (reply: PanelReply) => {
  if ('bytes' in reply) answers.received(reply.bytes);
  else linkAnswer?.(reply.linkUp);
};

/** Asks the panel whether the printer is on. */
const panelConnects = (address: string) =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => answer(false), PANEL_CONNECT_MS);
    const answer = (up: boolean) => {
      clearTimeout(timer);
      linkAnswer = undefined;
      resolve(up);
    };
    linkAnswer?.(false);
    linkAnswer = answer;
    announce({ kind: 'connect', address });
  });

export const printerService: PrinterService = {
  async connect(address) {
    listening ??= listenToPanel(onReply);
    answers.reset();
    connectedTo = undefined;
    if (framed() && !(await panelConnects(address))) return false;
    connectedTo = address;
    return true;
  },
  async isConnected() {
    return connectedTo !== undefined;
  },
  async write(bytes) {
    if (connectedTo === undefined) return false;
    announce({ kind: 'printed', bytes: bytes.slice() });
    return true;
  },
  async requestStatus(request, limitMs = STATUS_ANSWER_MS) {
    if (connectedTo === undefined) return undefined;
    return answers.ask(request, async () => (announce({ kind: 'status', request }), true), limitMs);
  },
  async disconnect() {
    const wasConnected = connectedTo !== undefined;
    connectedTo = undefined;
    answers.reset();
    if (wasConnected) announce({ kind: 'disconnected' });
    return wasConnected;
  },
};
