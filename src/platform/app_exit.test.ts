import { BackHandler, Platform } from 'react-native';
import { ProcessExit } from '../../modules/process-exit';
import { leaveApplication } from './app_exit';

const processExit = ProcessExit!.exit as jest.Mock;

describe('leaveApplication', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 1, []],
    ['ios', 0, [[0]]],
    ['web', 0, []],
  ] as const)(
    'on %s closes through the platform (Back exits %i, process exit statuses %j)',
    (os, backExits, processExits) => {
      Platform.OS = os;
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      processExit.mockClear();
      leaveApplication();
      expect(exitApp).toHaveBeenCalledTimes(backExits);
      expect(processExit.mock.calls).toEqual(processExits);
    },
  );
});
