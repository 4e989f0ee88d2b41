// Evaluation with a result over a one-way channel: each request is injected as
// a script that posts back a result message carrying the request's id. Requests
// still waiting are rejected when a new page starts loading, when the bridge is
// released, and after a time limit.
import { EVALUATION_TIMEOUT_MS, type EvaluationOutcome } from '../web_view_types';
import { outcomesOf } from './bridge_protocol';
import { evaluationRequestScript } from './bridge_scripts';

interface Pending {
  count: number;
  resolve(outcomes: EvaluationOutcome[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class EvalBridge {
  private readonly pending = new Map<string, Pending>();
  /** Ids start with a random part so that no other frame can answer in our place by guessing one. */
  private readonly idPrefix = Math.random().toString(36).slice(2, 12);
  private counter = 0;
  private released = false;

  constructor(
    private readonly inject: (script: string) => void,
    private readonly timeoutMs: number = EVALUATION_TIMEOUT_MS,
  ) {}

  evaluateAll(expressions: readonly string[]): Promise<EvaluationOutcome[]> {
    if (this.released) return Promise.reject(new Error('the web view is released'));
    const id = `${this.idPrefix}-${++this.counter}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(id, `no answer from the page within ${this.timeoutMs} ms`), this.timeoutMs);
      this.pending.set(id, { count: expressions.length, resolve, reject, timer });
      try {
        this.inject(evaluationRequestScript(id, expressions));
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

  /** A result message from the page; one for no waiting request (late, or not ours) is dropped. */
  settle(id: string, answer: { ok: true; value: unknown } | { ok: false; error: string }): void {
    const request = this.take(id);
    if (!request) return;
    if (!answer.ok) {
      request.reject(new Error(answer.error));
      return;
    }
    const outcomes = outcomesOf(answer.value, request.count);
    if (outcomes) request.resolve(outcomes);
    else request.reject(new Error('the page gave a malformed answer'));
  }

  /** Rejects every waiting request (a new page started loading). */
  rejectAll(reason: string): void {
    for (const id of [...this.pending.keys()]) this.fail(id, reason);
  }

  release(): void {
    this.released = true;
    this.rejectAll('the web view is released');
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
