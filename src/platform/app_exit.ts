// Leaving the application: Android closes the app's screens as Back on the last
// one would; iOS ends the process with exit status 0; a browser tab stays open.
import { BackHandler, Platform } from 'react-native';
import { endProcess } from './process_exit';

export function leaveApplication(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'ios') endProcess(0);
}
