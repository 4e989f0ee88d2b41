// The home screen's gate: follows the newest update check and decides, from the
// first answer item the screen ever received, what the officer may see.
import type { UpdateChecker } from '../../interfaces/update_checker';
import type { Update } from '../../models/api_update';

/** What the home screen shows. */
export type GateView =
  | { readonly kind: 'checking' }
  | { readonly kind: 'admitted' }
  | { readonly kind: 'blocked' }
  | { readonly kind: 'failed'; readonly failure: string };

type Outcome =
  { readonly kind: 'none' } | { readonly kind: 'success' } | { readonly kind: 'failure'; readonly error: unknown };

const CHECKING: GateView = { kind: 'checking' };

/** The decision page: the first item ever received decides; an empty answer reads as the failure "null". */
export function decide(updates: readonly Update[]): GateView {
  if (updates.length === 0) return { kind: 'failed', failure: 'null' };
  return updates[0].xupd === '1' ? { kind: 'admitted' } : { kind: 'blocked' };
}

export class UpdateGate {
  private followedCall = 0;
  private running = false;
  private outcome: Outcome = { kind: 'none' };
  private shown: GateView = CHECKING;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly checker: UpdateChecker) {}

  /** Starts a new check and follows it; an older call that ends later changes nothing. */
  check(): void {
    const call = ++this.followedCall;
    this.running = true;
    this.refresh();
    this.checker.fetchUpdate().then(
      () => this.finish(call, { kind: 'success' }),
      (error: unknown) => this.finish(call, { kind: 'failure', error }),
    );
  }

  /** The page to show; the same object until the gate changes. */
  readonly view = (): GateView => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private finish(call: number, outcome: Outcome): void {
    if (call !== this.followedCall) return;
    this.running = false;
    this.outcome = outcome;
    this.refresh();
  }

  private refresh(): void {
    const next = this.compute();
    if (sameView(next, this.shown)) return;
    this.shown = next;
    for (const listener of this.listeners) listener();
  }

  private compute(): GateView {
    if (this.outcome.kind === 'success') return decide(this.checker.updates);
    if (this.running || this.outcome.kind === 'none') return CHECKING;
    return { kind: 'failed', failure: String(this.outcome.error) };
  }
}

function sameView(a: GateView, b: GateView): boolean {
  return a.kind === b.kind && (a.kind !== 'failed' || a.failure === (b as { failure: string }).failure);
}
