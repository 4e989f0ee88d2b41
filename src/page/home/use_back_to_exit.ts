// Back on the focused home screen never closes it: the first press shows a hint,
// a second one soon after asks whether to leave the application.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { useMessageBar } from '../../components/message_bar';
import { BACK_HINT_MS, isSecondBackPress } from './exit_back_press';
import { BACK_HINT } from './home_texts';
import type { ChangeHome, HomeState } from './use_home_state';

export function useBackToExit(read: () => HomeState, change: ChangeHome, showExitPopup: () => Promise<boolean>): void {
  const showMessage = useMessageBar();
  useFocusEffect(
    useCallback(() => {
      const onBack = () => {
        const now = Date.now();
        if (isSecondBackPress(read().lastBackPress, now)) {
          void showExitPopup();
        } else {
          // Keeping the time of the hint is no redraw: Back never starts an update check.
          change({ lastBackPress: now }, { redraw: false });
          showMessage(BACK_HINT, BACK_HINT_MS);
        }
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [read, change, showExitPopup, showMessage]),
  );
}
