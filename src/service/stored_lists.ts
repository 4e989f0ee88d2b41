// Reading and saving the stored lists: the route ("myUrl"), the printer
// ("myData") and the journal of today's prints ("myPrints"), one compact JSON
// text per element.
import { DataBluetooth } from '../models/bt_data';
import { DataUrl } from '../models/url_data';
import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../interfaces/platform_services';

export const ROUTES_KEY = 'myUrl';
export const PRINTERS_KEY = 'myData';
export const PRINTS_KEY = 'myPrints';

export type ObtainStore = () => Promise<PreferenceStore>;

interface StoredRecord {
  toJson(): object;
}

/** The element text: compact JSON, only quote, backslash and control characters escaped. */
export const encodeRecord = (record: StoredRecord): string => JSON.stringify(record.toJson());

/**
 * The stored list, decoded in stored order; undefined when the key is absent or
 * the read failed (the caller then keeps the list it holds). Failures go to the
 * debug log only.
 */
export async function readList<T>(
  obtain: ObtainStore,
  key: string,
  fromJson: (json: unknown) => T,
): Promise<T[] | undefined> {
  try {
    const store = await obtain();
    if (!(await store.has(key))) return undefined;
    const texts = await (await obtain()).getStringList(key);
    if (texts === undefined) return undefined;
    return texts.map((text) => fromJson(JSON.parse(text)));
  } catch (error) {
    debugLog(`Reading "${key}" failed: ${String(error)}`);
    return undefined;
  }
}

export async function saveList(obtain: ObtainStore, key: string, records: readonly StoredRecord[]): Promise<void> {
  try {
    const store = await obtain();
    await store.setStringList(key, records.map(encodeRecord));
  } catch (error) {
    debugLog(`Saving "${key}" failed: ${String(error)}`);
  }
}

export const readFromSpUrl = (obtain: ObtainStore) => readList(obtain, ROUTES_KEY, DataUrl.fromJson);
export const saveIntoSpUrl = (obtain: ObtainStore, routes: readonly DataUrl[]) => saveList(obtain, ROUTES_KEY, routes);
export const readFromSpBt = (obtain: ObtainStore) => readList(obtain, PRINTERS_KEY, DataBluetooth.fromJson);
export const saveIntoSpBt = (obtain: ObtainStore, printers: readonly DataBluetooth[]) =>
  saveList(obtain, PRINTERS_KEY, printers);
