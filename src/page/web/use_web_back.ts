// Back in the web session: the title bar's back button, the system's Back and
// any back action that reaches the screen stack first (its own back handler, a
// gesture) step back in the page's history where that is allowed, and never
// leave the screen. Only the session's own close leaves it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { WebViewController } from '../../interfaces/web_view';
import type { ScreenProps } from '../../navigation';
import { backPressAction } from './history_back_press';

export interface WebBack {
  /** The title bar's back button (and the system's Back). */
  readonly onBackPress: () => void;
  /** Closes the session's screen, once. */
  readonly close: () => void;
  /** The screen is being closed. */
  readonly closing: () => boolean;
}

export function useWebBack(
  navigation: ScreenProps<'PWebHome'>['navigation'],
  controller: () => WebViewController | undefined,
  currentUrl: () => string,
): WebBack {
  const closingNow = useRef(false);

  const onBackPress = useCallback(() => {
    const webController = controller();
    if (backPressAction(currentUrl(), webController?.canGoBack() ?? false) === 'goBack') webController?.goBack();
  }, [controller, currentUrl]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBackPress();
        return true;
      });
      return () => subscription.remove();
    }, [onBackPress]),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closingNow.current || event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        onBackPress();
      }),
    [navigation, onBackPress],
  );

  const close = useCallback(() => {
    if (closingNow.current) return;
    closingNow.current = true;
    navigation.goBack();
  }, [navigation]);
  const closing = useCallback(() => closingNow.current, []);

  return { onBackPress, close, closing };
}
