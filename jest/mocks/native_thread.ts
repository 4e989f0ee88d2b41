// The thread React Native runs a native module's methods on, one call after the
// other in call order, each answering JavaScript in a later task:
// - Android: every Java module shares the one "native_modules" thread
//   (react-native ReactAndroid/src/main/java/com/facebook/react/bridge/queue/ReactQueueConfigurationSpec.kt;
//   ReactCommon/react/nativemodule/core/platform/android/ReactCommon/JavaTurboModule.cpp
//   queues each asynchronous method with invokeAsync);
// - iOS: each module has a serial method queue of its own (React/Base/RCTBridgeModule.h,
//   methodQueue), unless it names one: react-native-ble-manager's BleManager.mm does not.
// A method that blocks (a socket write) holds the thread until it returns, and
// every later call of every module on that thread waits behind it.

/** The next task, as the bridge hands an answer over to JavaScript. */
export const nextTask = (step: () => void) => void setTimeout(step, 0);

export class NativeThread {
  private free: Promise<void> = Promise.resolve();
  private held: Promise<unknown>[] | undefined;
  /** Calls queued before a reset never run, and those made before it are never answered. */
  private generation = 0;

  /** Runs the method once the thread is free, in a later task. */
  run(method: () => void): void {
    const generation = this.generation;
    this.free = this.free.then(
      () =>
        new Promise<void>((done) =>
          nextTask(() => {
            if (generation !== this.generation) return done();
            this.held = [];
            try {
              method();
            } finally {
              const held = this.held;
              this.held = undefined;
              void Promise.allSettled(held).then(() => done());
            }
          }),
        ),
    );
  }

  /**
   * How the method running now hands its answers to JavaScript: each in a later
   * task, and none once the thread is reset, since the JavaScript that made the
   * call belongs to the process before (a test's work left under way must not
   * carry on into the next test's stand-ins).
   */
  answers(): (answer: () => void) => void {
    const generation = this.generation;
    return (answer) => nextTask(() => generation === this.generation && answer());
  }

  /** Called by a running method that blocks: the thread stays held until the work ends. */
  holdUntil(work: Promise<unknown>): void {
    if (this.held === undefined) throw new Error('holdUntil outside a native method');
    this.held.push(work);
  }

  /** Whether a method runs on this thread now (a blocking call must be made from one). */
  get running(): boolean {
    return this.held !== undefined;
  }

  reset(): void {
    this.generation += 1;
    this.held = undefined;
    this.free = Promise.resolve();
  }
}

/** The thread of every Java module of the app (Bluetooth Classic, permissions). */
export const androidModulesThread = new NativeThread();
