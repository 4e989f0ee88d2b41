// The printer selection screen's own texts.

export const SCREEN_TITLE = 'List Bluetooth Device';
export const NO_SAVED_PRINTER = 'No Bluetooth Device yet...';
export const SAVED = 'Tersimpan';
export const DELETED = 'Terhapus';
/** A tap on a found device while a printer is saved already. */
export const NOT_SAVED = 'gagal';
export const LOCATION_NEEDED = 'Aktifkan Lokasi untuk mencari printer';
export const TEST_PRINT_LABEL = 'Tes Print';
export const deleteLabel = (name: string): string => `Hapus printer ${name}`;

/** What the discovery area says instead of a list. */
export const BLUETOOTH_OFF = 'Bluetooth is off !';
export const BLUETOOTH_NOT_PERMITTED = 'Bluetooth is not permitted';
export const LOCATION_OFF = 'Location is off !';
export const discoveryErrorText = (message: string): string => `Error: ${message}`;
