// The home screen's own texts: the route view, the route menu, the update and
// failure views, the exit confirmation and the hint of the Back button.

export const ROUTE_MENU_LABEL = 'Pilih Jalur';
export const routeEntryTitle = (entry: 1 | 2): string => `Jalur ${entry}`;
export const routeSaved = (entry: 1 | 2): string => `Jalur ${entry} Tersimpan`;
export const routeNotSaved = (entry: 1 | 2, other: 1 | 2): string =>
  `Jalur ${entry} Gagal Tersimpan \n Hapus Jalur ${other} Terlebih Dahulu`;
/** What deleting a ticked entry says: its own route, or an old one. */
export const ROUTE_DELETED: Readonly<Record<1 | 2, { own: string; old: string }>> = {
  1: { own: 'Jalur 1 Terhapus', old: 'Jalur 1 lama Terhapus' },
  2: { own: 'Jalur Terhapus', old: 'Jalur lama Terhapus' },
};
export const deleteRouteLabel = (entry: 1 | 2): string => `Hapus ${routeEntryTitle(entry)}`;

export const ENTER_LABEL = 'Masuk';
export const enterRouteLabel = (entry: 1 | 2): string => `Masuk\nJalur${entry}`;
export const EXIT_LABEL = 'Keluar';

export const ROUTE_NOT_CHOSEN_TITLE = 'Jalur Menuju Server Belum Dipilih!';
export const ROUTE_NOT_CHOSEN_TEXT = 'Silahkan pilih terlebih dahulu.';

export const UPDATE_REQUIRED = 'Mohon Segera Update Aplikasi Anda !';

export const SERVER_FAILURE = 'Gagal terhubung ke Server';
export const failureLine = (failure: string): string => `Error: ${failure}`;
export const RETRY_LABEL = 'Try Again';
export const RETRYING_LABEL = 'Loading...';
export const CLOSE_LABEL = 'Close';

export const EXIT_TITLE = 'Keluar Aplikasi';
export const EXIT_QUESTION = 'Apakah anda ingin keluar dari aplikasi?';
export const EXIT_NO = 'Tidak';
export const EXIT_YES = 'Ya';

export const BACK_HINT = 'Tekan tombol kembali sekali lagi untuk keluar dari aplikasi.';
