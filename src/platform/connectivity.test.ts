import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { connectivityEvents } from './connectivity';

it('turns every NetInfo report into one event, whatever it says, until unsubscribed', () => {
  const stop = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stop);
  const onEvent = jest.fn();

  const unsubscribe = connectivityEvents.subscribe(onEvent);
  const report = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
  report({ type: 'wifi', isConnected: true } as NetInfoState);
  report({ type: 'none', isConnected: false } as NetInfoState);
  expect(onEvent).toHaveBeenCalledTimes(2);
  expect(onEvent).toHaveBeenCalledWith();

  unsubscribe();
  expect(stop).toHaveBeenCalledTimes(1);
});
