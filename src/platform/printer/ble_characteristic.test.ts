import { findReadable, findWriteTarget, mayBePrinter, type GattCharacteristic } from './ble_characteristic';

const WWR = { WriteWithoutResponse: 'WriteWithoutResponse' };
const W = { Write: 'Write' };

describe('findWriteTarget', () => {
  it.each<[string, GattCharacteristic[], ReturnType<typeof findWriteTarget>]>([
    [
      'a known printer characteristic, written without response',
      [{ service: 'FF00', characteristic: 'FF02', properties: WWR }],
      { service: 'FF00', characteristic: 'FF02', withResponse: false, acknowledgesToo: false },
    ],
    [
      'one that takes both kinds: pieces without response, and acknowledged ones too',
      [{ service: 'FFE0', characteristic: 'FFE1', properties: { ...W, ...WWR } }],
      { service: 'FFE0', characteristic: 'FFE1', withResponse: false, acknowledgesToo: true },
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
        acknowledgesToo: false,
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
        acknowledgesToo: false,
      },
    ],
    [
      'nothing when only characteristics of no printer service can be written (a wristband, an update control point)',
      [
        { service: '18F0', characteristic: '2AF1', properties: { Read: 'Read' } },
        { service: 'ABCD', characteristic: 'ABCE', properties: { Notify: 'Notify' } },
        { service: 'ABCD', characteristic: 'ABCF', properties: W },
      ],
      undefined,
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

describe('mayBePrinter, from what the scan sees', () => {
  it.each<[string, string[] | undefined, boolean]>([
    ['a printer service advertised short', ['18F0'], true],
    ['one advertised in full, among others', ['180A', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2'], true],
    ['no service advertised (the connect looks)', undefined, true],
    ['an empty list', [], true],
    ['a heart rate band', ['180D'], false],
    ['a firmware-update control point', ['FE59'], false],
  ])('%s: %s', (_case, advertised, expected) => {
    expect(mayBePrinter(advertised)).toBe(expected);
  });
});

describe('findReadable', () => {
  it.each<[string, GattCharacteristic[], ReturnType<typeof findReadable>]>([
    [
      'a device information characteristic before others that can be read',
      [
        { service: '18F0', characteristic: '2AF1', properties: { ...WWR, Read: 'Read' } },
        { service: '0000180a-0000-1000-8000-00805f9b34fb', characteristic: '2A29', properties: ['Read'] },
      ],
      { service: '0000180a-0000-1000-8000-00805f9b34fb', characteristic: '2A29' },
    ],
    [
      'else the first one that can be read',
      [
        { service: 'FFE0', characteristic: 'FFE1', properties: WWR },
        { service: 'FFE0', characteristic: 'FFE2', properties: ['Read', 'Notify'] },
      ],
      { service: 'FFE0', characteristic: 'FFE2' },
    ],
    [
      'none when nothing can be read',
      [{ service: '18F0', characteristic: '2AF1', properties: { ...W, ...WWR } }],
      undefined,
    ],
  ])('%s', (_case, characteristics, expected) => {
    expect(findReadable(characteristics)).toEqual(expected);
  });
});
