// The display typefaces and the icon fonts, loaded while the splash screen
// shows (so the icons are there even when the network is not). Screens refer to
// the typefaces by these family names.
import { LuckiestGuy_400Regular } from '@expo-google-fonts/luckiest-guy/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Skranji_400Regular } from '@expo-google-fonts/skranji/400Regular';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export const TYPEFACES = {
  Raleway: Raleway_400Regular,
  'Raleway-Bold': Raleway_700Bold,
  LuckiestGuy: LuckiestGuy_400Regular,
  Skranji: Skranji_400Regular,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};
