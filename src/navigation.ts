// The screens of the app and what each is opened with.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splashscren: undefined;
  PHome: undefined;
  PWebHome: { startUrl: string };
  PBluetooth: undefined;
  NoInternetScreen: undefined;
  PPrintHistory: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

const APP_NAME = 'TAVIR AO Mobile';

/** Each screen's name for the officer: the browser's tab and screen readers say it. */
const SCREEN_TITLES: Readonly<Record<keyof RootStackParamList, string>> = {
  Splashscren: APP_NAME,
  PHome: 'Beranda',
  PWebHome: 'Aplikasi Petugas',
  PBluetooth: 'Printer Bluetooth',
  NoInternetScreen: 'Tidak Ada Koneksi Internet',
  PPrintHistory: 'Riwayat Cetak',
};

/** The document title while this screen is shown. */
export function documentTitleOf(screen: string | undefined): string {
  const title =
    screen !== undefined && Object.hasOwn(SCREEN_TITLES, screen)
      ? SCREEN_TITLES[screen as keyof RootStackParamList]
      : APP_NAME;
  return title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}
