import { bluetoothDiscovery } from './bluetooth_discovery.web';
import type { DiscoveryReport } from '../interfaces/platform_services';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reports the adapter on, then finds the virtual printer', () => {
  const reports: DiscoveryReport[] = [];
  bluetoothDiscovery.start((report) => reports.push(report));
  jest.runAllTimers();
  expect(reports).toEqual([
    { kind: 'on' },
    { kind: 'devices', devices: [{ name: 'Virtual Printer 58mm', address: '00:11:22:33:44:58' }] },
  ]);
});

it('reports nothing once stopped', () => {
  const reports: DiscoveryReport[] = [];
  const stop = bluetoothDiscovery.start((report) => reports.push(report));
  stop();
  jest.runAllTimers();
  expect(reports).toEqual([]);
});
