// The devices found by one discovery: each address once, in the order found.
import type { DiscoveredDevice } from '../../interfaces/platform_services';

export interface DeviceCollector {
  /** False when the address was already found. */
  add(device: DiscoveredDevice): boolean;
  list(): DiscoveredDevice[];
}

export function deviceCollector(): DeviceCollector {
  const found = new Map<string, DiscoveredDevice>();
  return {
    add(device) {
      if (found.has(device.address)) return false;
      found.set(device.address, device);
      return true;
    },
    list: () => [...found.values()],
  };
}

/** A device that announces no name has none (some platforms report "" or its address instead). */
export const announcedName = (name: string | null | undefined, address: string): string | undefined =>
  name && name !== address ? name : undefined;

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
