// A native module stand-in: one jest.fn per method, with default behaviour that
// a reset brings back, and the module as the library's JavaScript sees it
// through the bridge: each call runs on the module's native thread in call
// order, and its answer (a promise's or a callback's) reaches JavaScript in a
// later task, unless the thread was reset since the call. A module without a
// bridge (an Expo module's synchronous functions) is called as it stands.
import { nextTask, type NativeThread } from './native_thread';

type Method = (...args: never[]) => unknown;

export type MockedModule<T extends Record<string, Method>> = {
  [Name in keyof T]: jest.Mock<ReturnType<T[Name]>, Parameters<T[Name]>>;
};

export interface Bridge {
  thread: NativeThread;
  /** Promise methods (Android's modules) or methods that answer through callbacks (react-native-ble-manager). */
  answers: 'promise' | 'callback';
  /** Methods the bridge calls on the JavaScript thread at once (event subscriptions). */
  direct?: readonly string[];
  /**
   * Methods that answer nothing (a void method of a Java module): queued on the
   * thread like the others, and what one throws there ends the app.
   */
  voids?: readonly string[];
}

function voidMethod(thread: NativeThread, method: jest.Mock) {
  return (...args: unknown[]) =>
    thread.run(() => {
      try {
        void method(...args);
      } catch (error) {
        // the exception handler of React Native's native modules: the app ends
        nextTask(() => {
          throw error;
        });
      }
    });
}

function promiseMethod(thread: NativeThread, method: jest.Mock) {
  return (...args: unknown[]) =>
    new Promise((resolve, reject) =>
      thread.run(() => {
        const answer = thread.answers();
        let result: unknown;
        try {
          result = method(...args);
        } catch (error) {
          return answer(() => reject(error));
        }
        Promise.resolve(result).then(
          (value) => answer(() => resolve(value)),
          (error: unknown) => answer(() => reject(error)),
        );
      }),
    );
}

function callbackMethod(thread: NativeThread, method: jest.Mock) {
  return (...args: unknown[]) =>
    thread.run(() => {
      const answer = thread.answers();
      const bridged = args.map((arg) =>
        typeof arg === 'function' ? (...results: unknown[]) => answer(() => arg(...results)) : arg,
      );
      method(...bridged);
    });
}

export function mockNativeModule<T extends Record<string, Method>>(defaults: T, bridge?: Bridge) {
  const module = {} as Record<string, jest.Mock>;
  const bridged = {} as Record<string, unknown>;
  const reset = () => {
    for (const name of Object.keys(defaults)) {
      module[name] ??= jest.fn();
      module[name].mockReset().mockImplementation(defaults[name] as (...args: unknown[]) => unknown);
    }
  };
  reset();
  for (const name of Object.keys(defaults)) {
    bridged[name] =
      !bridge || bridge.direct?.includes(name)
        ? (...args: unknown[]) => module[name](...args)
        : bridge.voids?.includes(name)
          ? voidMethod(bridge.thread, module[name])
          : bridge.answers === 'promise'
            ? promiseMethod(bridge.thread, module[name])
            : callbackMethod(bridge.thread, module[name]);
  }
  return { module: module as MockedModule<T>, bridged, reset };
}
