import { Update } from './api_update';
import { DataBluetooth } from './bt_data';
import { DataUrl } from './url_data';
import { encodeRecord } from '../service/stored_lists';

describe('stored record formats', () => {
  it('writes a printer compactly, name before mac, escaping only what JSON must', () => {
    expect(encodeRecord(new DataBluetooth('Kasir "1" é\\', 'AA:BB'))).toBe(
      '{"name":"Kasir \\"1\\" é\\\\","mac":"AA:BB"}',
    );
    expect(encodeRecord(new DataBluetooth('tab\there', 'X'))).toBe('{"name":"tab\\there","mac":"X"}');
  });

  it('writes a route as its single member', () => {
    expect(encodeRecord(new DataUrl('http://a/API_TAVIR/tavir_ao/'))).toBe('{"url":"http://a/API_TAVIR/tavir_ao/"}');
  });

  it('reads records, ignoring further members', () => {
    expect(DataUrl.fromJson({ url: 'u', port: 80 })).toEqual(new DataUrl('u'));
    expect(DataBluetooth.fromJson({ mac: 'm', name: 'n', x: 1 })).toEqual(new DataBluetooth('n', 'm'));
  });

  it.each([
    ['a missing member', { name: 'P' }],
    ['a member that is not a text', { name: 'P', mac: 12 }],
    ['an array', ['P', 'M']],
    ['null', null],
  ])('refuses a printer with %s', (_case, json) => {
    expect(() => DataBluetooth.fromJson(json)).toThrow(TypeError);
  });

  it('reads the update flag: text, null or missing; other types are a shape mismatch', () => {
    expect(Update.fromJson({ xupd: '1', other: true }).xupd).toBe('1');
    expect(Update.fromJson({ xupd: null }).xupd).toBeUndefined();
    expect(Update.fromJson({}).xupd).toBeUndefined();
    expect(() => Update.fromJson({ xupd: 1 })).toThrow(TypeError);
    expect(() => Update.fromJson('1')).toThrow(TypeError);
  });
});
