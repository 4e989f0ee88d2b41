// Matching the bytes a printer sends back to the status requests sent to it. A
// request is asked only once no earlier one of its kind may still be answered,
// so a byte belongs to the one request waiting for its kind of answer: real-time
// answers (DLE EOT) and answers in turn (GS r) have different fixed bits, and a
// byte with the fixed bits of neither (XON, an automatic status report) answers
// nothing. A request that got no answer in time stays answerable for a short
// while: a late answer is then dropped, never taken for the next request's.
import {
  answersRequest,
  AUTOMATIC_REPORT_BYTES,
  PAPER_IN_TURN,
  requestBytes,
  startsAutomaticReport,
  type StatusRequest,
} from '../../printing/printer_status';

/** How long after its time limit a request may still be answered, late. */
export const LATE_ANSWER_MS = 500;

type Kind = 'realTime' | 'inTurn';
const kindOf = (request: StatusRequest): Kind => (request === PAPER_IN_TURN ? 'inTurn' : 'realTime');

interface Asked {
  readonly request: StatusRequest;
  /** Set while its caller waits. */
  deliver?: (byte: number) => void;
  /** Ends the request: the next one of its kind may be sent. */
  readonly end: () => void;
}

export class StatusAnswers {
  /** The request of each kind that may still be answered. */
  private readonly asked = new Map<Kind, Asked>();
  /** Settles once the last request of each kind asked so far has ended. */
  private readonly turns = new Map<Kind, Promise<void>>();
  /** Bytes of an automatic status report still to come. */
  private reportLeft = 0;
  private connection = 0;

  /**
   * Sends one request with `send` and answers the byte that answers it, or
   * undefined when the send fails or no answer came within `limitMs` of the
   * send (a send that hangs counts against the limit). Waits first for an
   * earlier request of its kind to be answered or given up.
   */
  ask(
    request: StatusRequest,
    send: (bytes: Uint8Array) => Promise<boolean>,
    limitMs: number,
  ): Promise<number | undefined> {
    const kind = kindOf(request);
    const connection = this.connection;
    const earlier = this.turns.get(kind);
    let endTurn = () => undefined as void;
    const turn = new Promise<void>((resolve) => (endTurn = resolve));
    this.turns.set(kind, turn);
    const release = () => {
      endTurn();
      if (this.turns.get(kind) === turn) this.turns.delete(kind);
    };
    const start = () =>
      connection === this.connection ? this.send(kind, request, send, limitMs, release) : (release(), undefined);
    return earlier === undefined ? Promise.resolve(start()) : earlier.then(start);
  }

  private send(
    kind: Kind,
    request: StatusRequest,
    send: (bytes: Uint8Array) => Promise<boolean>,
    limitMs: number,
    release: () => void,
  ): Promise<number | undefined> {
    return new Promise((resolve) => {
      let lateTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (byte: number | undefined) => {
        entry.deliver = undefined;
        resolve(byte);
      };
      const entry: Asked = {
        request,
        deliver: (byte) => {
          finish(byte);
          entry.end();
        },
        end: () => {
          clearTimeout(timer);
          clearTimeout(lateTimer);
          if (this.asked.get(kind) === entry) this.asked.delete(kind);
          finish(undefined);
          release();
        },
      };
      const timer = setTimeout(() => {
        finish(undefined);
        lateTimer = setTimeout(entry.end, LATE_ANSWER_MS);
      }, limitMs);
      this.asked.set(kind, entry);
      void send(requestBytes(request))
        .catch(() => false)
        .then((sent) => {
          if (!sent) entry.end();
        });
    });
  }

  /** Bytes the printer sent. */
  received(bytes: Iterable<number>): void {
    for (const byte of bytes) {
      if (this.reportLeft > 0) {
        this.reportLeft -= 1;
      } else if (startsAutomaticReport(byte)) {
        this.reportLeft = AUTOMATIC_REPORT_BYTES - 1;
      } else {
        const entry = [...this.asked.values()].find((asked) => answersRequest(asked.request, byte));
        if (entry?.deliver) entry.deliver(byte);
        else entry?.end(); // a late answer
      }
    }
  }

  /** A new connection: nothing sent on the old one is answered on it. */
  reset(): void {
    this.connection += 1;
    this.reportLeft = 0;
    [...this.asked.values()].forEach((asked) => asked.end());
    this.turns.clear();
  }
}
