import { findWriteTarget, type GattCharacteristic } from './ble_characteristic';

const WWR = { WriteWithoutResponse: 'WriteWithoutResponse' };
const W = { Write: 'Write' };

describe('findWriteTarget', () => {
  it.each<[string, GattCharacteristic[], ReturnType<typeof findWriteTarget>]>([
    [
      'a known printer characteristic, written without response',
      [{ service: 'FF00', characteristic: 'FF02', properties: WWR }],
      { service: 'FF00', characteristic: 'FF02', withResponse: false },
    ],
    [
      'a known one reported in full, lower case, with response only',
      [
        {
          service: '0000ffe0-0000-1000-8000-00805f9b34fb',
          characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
          properties: ['Read', 'Write'],
        },
      ],
      {
        service: '0000ffe0-0000-1000-8000-00805f9b34fb',
        characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
        withResponse: true,
      },
    ],
    [
      'a known one before an unknown writable one listed earlier',
      [
        { service: '1234', characteristic: '5678', properties: W },
        {
          service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
          characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
          properties: WWR,
        },
      ],
      {
        service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
        withResponse: false,
      },
    ],
    [
      'the first writable one when no known one can be written',
      [
        { service: '18F0', characteristic: '2AF1', properties: { Read: 'Read' } },
        { service: 'ABCD', characteristic: 'ABCE', properties: { Notify: 'Notify' } },
        { service: 'ABCD', characteristic: 'ABCF', properties: W },
      ],
      { service: 'ABCD', characteristic: 'ABCF', withResponse: true },
    ],
    [
      'nothing when no characteristic can be written',
      [{ service: '180A', characteristic: '2A29', properties: { Read: 'Read' } }],
      undefined,
    ],
  ])('%s', (_case, characteristics, expected) => {
    expect(findWriteTarget(characteristics)).toEqual(expected);
  });
});
