// The app's Android activity in tests: paused while a system dialog (the
// permission dialog) covers it, resumed when the dialog closes. Native module
// stand-ins that react to the activity's pause and resume (as LifecycleEventListener
// does in React Native, ReactActivityDelegate.java) listen here.
type Listener = (resumed: boolean) => void;

const listeners = new Set<Listener>();
let resumed = true;

export const androidActivity = {
  get resumed(): boolean {
    return resumed;
  },
  /** onHostPause / onHostResume of every listener, in the order they listened. */
  setResumed(next: boolean): void {
    if (next === resumed) return;
    resumed = next;
    listeners.forEach((listener) => listener(next));
  },
  listen(listener: Listener): void {
    listeners.add(listener);
  },
  reset(): void {
    resumed = true;
  },
};
