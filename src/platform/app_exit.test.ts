import { BackHandler, Platform } from 'react-native';
import RNExitApp from 'react-native-exit-app';
import { leaveApplication } from './app_exit';

describe('leaveApplication', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
  ] as const)('on %s closes through the platform (Back exit %i, process exit %i)', (os, backExits, processExits) => {
    Platform.OS = os;
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.mocked(RNExitApp.exitApp).mockClear();
    leaveApplication();
    expect(exitApp).toHaveBeenCalledTimes(backExits);
    expect(RNExitApp.exitApp).toHaveBeenCalledTimes(processExits);
  });
});
