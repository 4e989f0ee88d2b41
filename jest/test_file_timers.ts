// The timers a test file leaves running. A test may end while the app still
// waits on something it never answers (a lookup, a disconnect event), and the
// time limit of that wait would keep Jest's worker alive after the file: the
// test environment ends them with the file, as a browser closes a window's.

type Handle = ReturnType<typeof setTimeout>;

export interface TestFileTimers {
  /** Clears every timeout and interval still pending. */
  clearAll(): void;
}

export function trackTimers(global: typeof globalThis): TestFileTimers {
  const pending = new Set<Handle>();
  const { setTimeout: set, clearTimeout: clear, setInterval: repeat, clearInterval: stop } = global;

  global.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = set(
      (...given: unknown[]) => {
        pending.delete(handle);
        callback(...given);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  global.clearTimeout = ((handle?: Handle) => {
    if (handle !== undefined) pending.delete(handle);
    clear(handle);
  }) as typeof clearTimeout;
  global.setInterval = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = repeat(callback, ms, ...args);
    pending.add(handle);
    return handle;
  }) as typeof setInterval;
  global.clearInterval = ((handle?: Handle) => {
    if (handle !== undefined) pending.delete(handle);
    stop(handle);
  }) as typeof clearInterval;

  return {
    clearAll() {
      for (const handle of pending) clear(handle);
      pending.clear();
    },
  };
}
