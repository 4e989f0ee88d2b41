import AsyncStorage from '@react-native-async-storage/async-storage';
import { DataBluetooth } from '../models/bt_data';
import { DataUrl } from '../models/url_data';
import { debugLog } from '../log';
import { obtainPreferences } from '../platform/preferences';
import { readFromSpBt, readFromSpUrl, saveIntoSpBt, saveIntoSpUrl } from './stored_lists';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(debugLog).mockClear();
});

const store = (key: string, elements: string[]) => AsyncStorage.setItem(key, JSON.stringify(elements));

describe('stored route and printer lists', () => {
  it('finds nothing on a first start', async () => {
    expect(await readFromSpUrl(obtainPreferences)).toBeUndefined();
    expect(await readFromSpBt(obtainPreferences)).toBeUndefined();
  });

  it('keeps the key present when an empty list is saved', async () => {
    await saveIntoSpBt(obtainPreferences, []);
    expect(await AsyncStorage.getItem('myData')).toBe('[]');
    expect(await readFromSpBt(obtainPreferences)).toEqual([]);
  });

  it('round-trips a route in the stored element format', async () => {
    await saveIntoSpUrl(obtainPreferences, [new DataUrl('http://h/API_TAVIR/tavir_ao/')]);
    expect(await AsyncStorage.getItem('myUrl')).toBe(JSON.stringify(['{"url":"http://h/API_TAVIR/tavir_ao/"}']));
    expect(await readFromSpUrl(obtainPreferences)).toEqual([new DataUrl('http://h/API_TAVIR/tavir_ao/')]);
  });

  it('reads two elements in stored order and ignores further members', async () => {
    await store('myData', ['{"name":"A","mac":"1","seen":3}', '{"name":"B","mac":"2"}']);
    expect(await readFromSpBt(obtainPreferences)).toEqual([new DataBluetooth('A', '1'), new DataBluetooth('B', '2')]);
  });

  it.each([
    ['an element without "mac"', JSON.stringify(['{"name":"A","mac":"1"}', '{"name":"B"}'])],
    ['an element that is not JSON', JSON.stringify(['{name'])],
    ['a value that is not a list of texts', JSON.stringify([{ name: 'A', mac: '1' }])],
    ['a value that is not JSON at all', 'garbage'],
  ])('abandons the whole read on %s, logging it', async (_case, raw) => {
    await AsyncStorage.setItem('myData', raw);
    expect(await readFromSpBt(obtainPreferences)).toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('Reading "myData" failed'));
  });
});
