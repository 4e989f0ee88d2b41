import { requireText } from './url_data';

/** One stored Bluetooth printer. */
export class DataBluetooth {
  constructor(
    readonly name: string,
    readonly mac: string,
  ) {}

  /** "name" before "mac": the stored element text keeps this order. */
  toJson(): { name: string; mac: string } {
    return { name: this.name, mac: this.mac };
  }

  static fromJson(json: unknown): DataBluetooth {
    return new DataBluetooth(requireText(json, 'name'), requireText(json, 'mac'));
  }
}
