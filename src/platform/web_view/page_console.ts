// The page's console output on Android, where the web chrome client delivers
// it: each message says which script wrote it but not which frame, code built
// at run time (eval, new Function, a string setTimeout) has no address at all,
// and a script may give itself any address (//# sourceURL=). So a message that
// looks like the page's own counts only once the page's main frame confirms
// it: its own console wrote it, or the page holds no frame that could have
// (consoleConfirmationExpression). Messages are confirmed in
// the order they came, those heard meanwhile in one round trip.
import type { EvaluationOutcome } from '../../interfaces/web_view';
import { consoleConfirmationExpression } from './bridge_scripts';

export class PageConsole {
  private waiting: string[] = [];
  private asking = false;

  /** `evaluateAll` asks the page shown; `deliver` gets each confirmed message. */
  constructor(
    private readonly evaluateAll: (expressions: readonly string[]) => Promise<EvaluationOutcome[]>,
    private readonly deliver: (text: string) => void,
  ) {}

  heard(text: string): void {
    this.waiting.push(text);
    if (!this.asking) this.ask();
  }

  /** A new page started: what the earlier one wrote and is still waiting is dropped. */
  newPage(): void {
    this.waiting = [];
  }

  private ask(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.asking = true;
    void this.evaluateAll(batch.map(consoleConfirmationExpression))
      .catch((): EvaluationOutcome[] => [])
      .then((outcomes) => {
        this.asking = false;
        batch.forEach((text, index) => {
          const outcome = outcomes[index];
          if (outcome?.ok && outcome.value === true) this.deliver(text);
        });
        if (this.waiting.length > 0) this.ask();
      });
  }
}
