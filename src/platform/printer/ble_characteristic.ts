// Finding where a Bluetooth LE printer takes its bytes: the write characteristic
// of a known 58 mm printer service. A device without one is no printer of ours
// (a wristband, a firmware-update control point), whatever else it lets write.

export interface GattCharacteristic {
  readonly service: string;
  readonly characteristic: string;
  /** Named flags, as an object ({ Write: 'Write' }) or a list, depending on the platform. */
  readonly properties: Readonly<Record<string, unknown>> | readonly string[];
}

export interface WriteTarget {
  readonly service: string;
  readonly characteristic: string;
  /** True when the printer acknowledges each piece (no write without response). */
  readonly withResponse: boolean;
  /** Pieces go without response, and the characteristic also takes acknowledged writes. */
  readonly acknowledgesToo: boolean;
}

/** A characteristic that can be read. */
export interface Readable {
  readonly service: string;
  readonly characteristic: string;
}

/** Service and characteristic pairs of common thermal printers, most usual first. */
export const KNOWN_PRINTER_CHARACTERISTICS: readonly (readonly [string, string])[] = [
  ['18F0', '2AF1'],
  ['FF00', 'FF02'],
  ['FFE0', 'FFE1'],
  ['49535343-FE7D-4AE5-8FA9-9FAFD205E455', '49535343-8841-43F4-A8D4-ECBE34729BB3'],
  ['E7810A71-73AE-499D-8C15-FAA9AEF0C3F2', 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F'],
];

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** One spelling for a UUID, whether reported short ("18F0") or in full, in any case. */
export function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${BASE_UUID_TAIL}`;
  return lower;
}

const hasFlag = (properties: GattCharacteristic['properties'], flag: string) =>
  Array.isArray(properties) ? properties.includes(flag) : (properties as Record<string, unknown>)[flag] !== undefined;

function targetOf(found: GattCharacteristic): WriteTarget | undefined {
  const withoutResponse = hasFlag(found.properties, 'WriteWithoutResponse');
  const withResponse = hasFlag(found.properties, 'Write');
  if (!withoutResponse && !withResponse) return undefined;
  return {
    service: found.service,
    characteristic: found.characteristic,
    withResponse: !withoutResponse,
    acknowledgesToo: withoutResponse && withResponse,
  };
}

export function findWriteTarget(characteristics: readonly GattCharacteristic[]): WriteTarget | undefined {
  for (const [service, characteristic] of KNOWN_PRINTER_CHARACTERISTICS) {
    const known = characteristics.find(
      (found) =>
        fullUuid(found.service) === fullUuid(service) && fullUuid(found.characteristic) === fullUuid(characteristic),
    );
    const target = known && targetOf(known);
    if (target) return target;
  }
  return undefined;
}

/**
 * The characteristic of the printer's service that it answers on: one that
 * notifies or indicates.
 */
export function findAnswerSource(characteristics: readonly GattCharacteristic[], service: string): string | undefined {
  return characteristics.find(
    (found) =>
      fullUuid(found.service) === fullUuid(service) &&
      (hasFlag(found.properties, 'Notify') || hasFlag(found.properties, 'Indicate')),
  )?.characteristic;
}

const DEVICE_INFORMATION = fullUuid('180A');

/**
 * A characteristic of the device that can be read, if it has one: one of its
 * device information (its maker, its model) first, which needs no pairing.
 */
export function findReadable(characteristics: readonly GattCharacteristic[]): Readable | undefined {
  const readable = characteristics.filter((offered) => hasFlag(offered.properties, 'Read'));
  const found = readable.find((offered) => fullUuid(offered.service) === DEVICE_INFORMATION) ?? readable[0];
  return found && { service: found.service, characteristic: found.characteristic };
}

const PRINTER_SERVICES = new Set(KNOWN_PRINTER_CHARACTERISTICS.map(([service]) => fullUuid(service)));

/**
 * Whether a device seen by the scan may be a printer: what it advertises names
 * a known printer service, or it advertises no service at all (many printers
 * name none; the connect then looks at what it offers).
 */
export function mayBePrinter(advertisedServices: readonly string[] | undefined): boolean {
  if (!advertisedServices || advertisedServices.length === 0) return true;
  return advertisedServices.some((service) => PRINTER_SERVICES.has(fullUuid(service)));
}
