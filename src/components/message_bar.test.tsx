import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Pressable, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MessageBarProvider, useMessageBar } from './message_bar';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function Sender() {
  const show = useMessageBar();
  return <Pressable testID="send" onPress={() => show('Tersimpan')} />;
}

it.each([
  ['a phone with navigation buttons', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['a phone with a gesture bar and side cut-outs', { top: 44, bottom: 34, left: 12, right: 12 }],
  ['a phone without system bars over the app', { top: 0, bottom: 0, left: 0, right: 0 }],
])('keeps the bar inside the safe area on %s', (_case, insets) => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets }}>
      <MessageBarProvider>
        <Sender />
      </MessageBarProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByTestId('send'));
  const { bottom, left, right } = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
  expect({ bottom, left, right }).toEqual({ bottom: insets.bottom, left: insets.left, right: insets.right });
});

describe('a screen reader', () => {
  const showMessage = (os: 'android' | 'ios') => {
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: NO_INSETS }}>
        <MessageBarProvider>
          <Sender />
        </MessageBarProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('send'));
    return announce;
  };

  it('reads the bar out on Android and in the browser: a polite live region', () => {
    const announce = showMessage('android');
    expect(screen.getByTestId('message-bar').props['aria-live']).toBe('polite');
    expect(announce).not.toHaveBeenCalled();
  });

  it('has it announced on iOS, which has no live regions', () => {
    expect(showMessage('ios')).toHaveBeenCalledWith('Tersimpan');
  });
});
