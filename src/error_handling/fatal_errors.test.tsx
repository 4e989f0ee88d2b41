import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ProcessExit } from '../../modules/process-exit';
import { debugLog } from '../log';
import { FatalErrorBoundary, installErrorHandler } from './fatal_errors';

const exit = ProcessExit!.exit as jest.Mock;

beforeEach(() => {
  exit.mockClear();
  jest.mocked(debugLog).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Broken(): never {
  throw new Error('layout exploded');
}

it('logs an error raised while a screen is built and ends the process with status 1, showing nothing', () => {
  const view = render(
    <FatalErrorBoundary>
      <Text>before</Text>
      <Broken />
    </FatalErrorBoundary>,
  );
  expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('layout exploded'));
  expect(exit).toHaveBeenCalledWith(1);
  expect(view.toJSON()).toBeNull();
});

it('hands other errors to the standard handler first, then ends the process with status 1', () => {
  const standard = jest.fn();
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(standard);
  try {
    installErrorHandler();
    ErrorUtils.getGlobalHandler()(new Error('tap failed'), false);
    expect(standard).toHaveBeenCalledWith(expect.objectContaining({ message: 'tap failed' }), false);
    expect(exit).toHaveBeenCalledWith(1);
    expect(standard.mock.invocationCallOrder[0]).toBeLessThan(exit.mock.invocationCallOrder[0]);
  } finally {
    ErrorUtils.setGlobalHandler(previous);
  }
});
