// Evaluation with a result over a one-way channel: each request is injected as
// a script that posts back a result message carrying the request's id. Requests
// still waiting are rejected when a new page starts or another document is
// shown, when the bridge is released, and after a time limit. Where the host
// knows the mark of the document shown (each document of the page script
// announces one), a request is meant for that document alone: an answer from
// any other document is an error, so a value of a newer page is never taken for
// one of the page the request was made for. The web view's events and the
// page's messages come by different ways, in no fixed order, so a new page
// makes the mark unknown until the new document's announcement or first answer.
import { EVALUATION_TIMEOUT_MS, type EvaluationOutcome } from '../../interfaces/web_view';
import { outcomesOf } from './bridge_protocol';
import { CHANGED_PAGE_ERROR, evaluationRequestScript, randomToken } from './bridge_scripts';

interface Pending {
  count: number;
  document: string | undefined;
  resolve(outcomes: EvaluationOutcome[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export type BridgeAnswer = ({ ok: true; value: unknown } | { ok: false; error: string }) & { document?: string };

export interface EvalBridgeOptions {
  timeoutMs?: number;
  /** The key the host's page script carries (see bridge_scripts.ts). */
  key?: string;
  /** In the browser build: the app's origin, which the frame's page script talks to (see bridge_scripts.ts). */
  appOrigin?: string;
}

export class EvalBridge {
  private readonly pending = new Map<string, Pending>();
  /** Ids start with a random part so that no other frame can answer in our place by guessing one. */
  private readonly idPrefix = randomToken();
  private counter = 0;
  private released = false;
  private shownDocument: string | undefined;
  private readonly timeoutMs: number;
  private readonly key: string | undefined;
  private readonly appOrigin: string | undefined;

  constructor(
    private readonly inject: (script: string) => void,
    options: number | EvalBridgeOptions = {},
  ) {
    const {
      timeoutMs = EVALUATION_TIMEOUT_MS,
      key,
      appOrigin,
    } = typeof options === 'number' ? { timeoutMs: options } : options;
    this.timeoutMs = timeoutMs;
    this.key = key;
    this.appOrigin = appOrigin;
  }

  evaluateAll(expressions: readonly string[]): Promise<EvaluationOutcome[]> {
    if (this.released) return Promise.reject(new Error('the web view is released'));
    const id = `${this.idPrefix}-${++this.counter}`;
    const document = this.shownDocument;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(id, `no answer from the page within ${this.timeoutMs} ms`),
        this.timeoutMs,
      );
      this.pending.set(id, { count: expressions.length, document, resolve, reject, timer });
      try {
        this.inject(evaluationRequestScript({ id, expressions, key: this.key, document, appOrigin: this.appOrigin }));
      } catch (error) {
        this.fail(id, `the page could not be reached: ${String(error)}`);
      }
    });
  }

  async evaluate(expression: string): Promise<unknown> {
    const [outcome] = await this.evaluateAll([expression]);
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.value;
  }

  /**
   * A document announced itself with its mark. Another one than the document
   * known to be shown means a new page: what waits is rejected, later requests
   * go to it. While none is known, the first mark is taken as it comes.
   */
  showDocument(mark: string): void {
    if (mark === this.shownDocument) return;
    const known = this.shownDocument !== undefined;
    this.shownDocument = mark;
    if (known) this.rejectWaiting('a new page is shown');
  }

  /** A result message from the page; one for no waiting request (late, or not ours) is dropped. */
  settle(id: string, answer: BridgeAnswer): void {
    const request = this.take(id);
    if (!request) return;
    const meant = request.document ?? this.shownDocument;
    if (meant !== undefined && answer.document !== meant) {
      request.reject(new Error(CHANGED_PAGE_ERROR));
      return;
    }
    if (answer.document !== undefined) this.shownDocument ??= answer.document;
    if (!answer.ok) {
      request.reject(new Error(answer.error));
      return;
    }
    const outcomes = outcomesOf(answer.value, request.count);
    if (outcomes) request.resolve(outcomes);
    else request.reject(new Error('the page gave a malformed answer'));
  }

  /** A new page started loading: what waits is rejected, and its document is not known yet. */
  rejectAll(reason: string): void {
    this.shownDocument = undefined;
    this.rejectWaiting(reason);
  }

  release(): void {
    this.released = true;
    this.rejectAll('the web view is released');
  }

  private rejectWaiting(reason: string): void {
    for (const id of [...this.pending.keys()]) this.fail(id, reason);
  }

  private take(id: string): Pending | undefined {
    const request = this.pending.get(id);
    if (!request) return undefined;
    this.pending.delete(id);
    clearTimeout(request.timer);
    return request;
  }

  private fail(id: string, reason: string): void {
    this.take(id)?.reject(new Error(reason));
  }
}
