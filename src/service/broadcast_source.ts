// A source of values for any number of listeners. A value goes to the listeners
// present when it is added, after the adding step has finished; a value added
// while nobody listens is lost.

export type Listener<T> = (value: T) => void;

/** A read-only view on a source: listen, and call the answer to stop. */
export interface Feed<T> {
  subscribe(listener: Listener<T>): () => void;
}

export class BroadcastSource<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(value: T): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) {
        // A listener that stopped in the meantime gets nothing more.
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }

  readonly feed: Feed<T> = {
    subscribe: (listener) => {
      // Each subscription is its own entry, even for the same function.
      const entry: Listener<T> = (value) => listener(value);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };
}
