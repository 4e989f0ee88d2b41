// The browser build's printer: a virtual 58 mm printer that accepts any address
// and hands every receipt written to it to the receipt panel beside the phone.
// Its status requests go to the panel too, which answers them as the printer's
// switches are set; an answer that comes without a request is dropped.
import { STATUS_ANSWER_MS } from './printer/bounded_printer';
import { StatusAnswers } from './printer/status_answers';
import { announce, listenToAnswers } from './virtual_printer/printer_feed';
import type { PrinterService } from '../interfaces/platform_services';

export function printingSupported(): boolean {
  return true;
}

let connectedTo: string | undefined;
const answers = new StatusAnswers();
/** Set once the panel's answers are listened to, from the first connect on. */
let listening: (() => void) | undefined;

export const printerService: PrinterService = {
  async connect(address) {
    listening ??= listenToAnswers((byte) => answers.received([byte]));
    connectedTo = address;
    announce({ kind: 'connected', address });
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
  async requestStatus(request) {
    if (connectedTo === undefined) return undefined;
    return answers.ask(async () => (announce({ kind: 'status', request }), true), STATUS_ANSWER_MS);
  },
  async disconnect() {
    const wasConnected = connectedTo !== undefined;
    connectedTo = undefined;
    answers.reset();
    if (wasConnected) announce({ kind: 'disconnected' });
    return wasConnected;
  },
};
