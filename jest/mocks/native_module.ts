// A native module stand-in: one jest.fn per method, with default behaviour that
// a reset brings back.
type Method = (...args: never[]) => unknown;

export type MockedModule<T extends Record<string, Method>> = {
  [Name in keyof T]: jest.Mock<ReturnType<T[Name]>, Parameters<T[Name]>>;
};

export function mockNativeModule<T extends Record<string, Method>>(defaults: T) {
  const module = {} as Record<string, jest.Mock>;
  const reset = () => {
    for (const name of Object.keys(defaults)) {
      module[name] ??= jest.fn();
      module[name].mockReset().mockImplementation(defaults[name] as (...args: unknown[]) => unknown);
    }
  };
  reset();
  return { module: module as MockedModule<T>, reset };
}
