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
