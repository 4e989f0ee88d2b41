// Whether the officer's taps on Print are still being worked on: from the tap
// (which may first wait for the page to be read) until every session it started
// has ended. The Print button shows it.

export class PrintActivity {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  /** True while any tap's work has not ended. */
  readonly busy = (): boolean => this.running > 0;

  /** Calls `listener` whenever `busy` changes; answers the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts one tap's work as running until it settles, however it ends. */
  track(work: Promise<unknown>): void {
    this.change(+1);
    const end = () => this.change(-1);
    work.then(end, end);
  }

  private change(by: number): void {
    const wasBusy = this.busy();
    this.running += by;
    if (this.busy() !== wasBusy) this.listeners.forEach((listener) => listener());
  }
}
