// The transient message bar: a short text at the bottom of the screen that goes
// away by itself after a fixed time. A new message replaces the one shown. The
// app draws under the system bars (edge to edge), so the bar keeps to the safe
// area, above the navigation bar.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colours, sizes } from '../theme';

/** Display time when a screen sets none. */
const STANDARD_MESSAGE_MS = 4000;

type ShowMessage = (text: string, durationMs?: number) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowMessage>((text, durationMs = STANDARD_MESSAGE_MS) => {
    clearTimeout(timer.current);
    const id = ++nextId.current;
    setMessage({ text, id });
    // Android and the browser read the bar out as a live region; iOS has none, so it is announced.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    timer.current = setTimeout(() => setMessage((shown) => (shown?.id === id ? null : shown)), durationMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {message && (
        <View
          style={[styles.bar, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
          pointerEvents="none"
          testID="message-bar"
          aria-live="polite"
        >
          <Text style={styles.text}>{message.text}</Text>
        </View>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider');
  return useMemo(() => show, [show]);
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    backgroundColor: colours.messageBar,
    paddingHorizontal: sizes.gutter,
    paddingVertical: 14,
  },
  text: { color: colours.onColour, fontSize: 14 },
});
