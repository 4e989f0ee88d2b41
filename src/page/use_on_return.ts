// "Came back from the screen I opened": a screen that opens another on top of
// itself runs `onReturn` once when it is shown again, however the other closed.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers the step to take right before opening the other screen; a screen
 * shown again without that step (a dialog closed over it) runs nothing.
 */
export function useOnReturn(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>,
  onReturn: () => void,
): () => void {
  const away = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!away.current) return;
        away.current = false;
        onReturn();
      }),
    [navigation, onReturn],
  );
  return useCallback(() => {
    away.current = true;
  }, []);
}
