// Leaving the application: Android closes the app's screens as Back on the last
// one would; iOS ends the process with exit status 0.
import { BackHandler, Platform } from 'react-native';
import RNExitApp from 'react-native-exit-app';

export function leaveApplication(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'ios') RNExitApp.exitApp();
}
