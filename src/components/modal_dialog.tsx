// The app's modal dialog: a title, one line of text and one or two buttons.
// Showing one answers a promise: the value its button closed it with, or false
// when it was closed any other way (a tap outside it, Back). A tap outside it
// right after it opened is the second tap of the one that opened it: ignored.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../theme';
import { isSecondTap } from './double_tap';

export interface DialogButton<T> {
  label: string;
  color?: string;
  testID?: string;
  /** Runs on a tap; the dialog stays open until `close` is called. */
  onPress: (close: (value: T) => void) => void;
}

export interface DialogOptions<T> {
  title: string;
  text: string;
  buttons: DialogButton<T>[];
}

export type ShowDialog = <T>(options: DialogOptions<T>) => Promise<T | false>;

interface OpenDialog {
  options: DialogOptions<unknown>;
  openedAt: number;
  finish: (value: unknown) => void;
}

const DialogContext = createContext<ShowDialog | null>(null);

export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);

  const show = useCallback<ShowDialog>(
    <T,>(options: DialogOptions<T>) =>
      new Promise<T | false>((resolve) => {
        const dialog: OpenDialog = {
          options: options as DialogOptions<unknown>,
          openedAt: Date.now(),
          finish: (value) => {
            setOpen((current) => (current === dialog ? null : current));
            resolve(value as T | false);
          },
        };
        setOpen(dialog);
      }),
    [],
  );

  const dismiss = () => open?.finish(false);
  const tapOutside = () => {
    if (open && !isSecondTap(open.openedAt)) dismiss();
  };

  return (
    <DialogContext.Provider value={show}>
      {children}
      <Modal transparent visible={open !== null} animationType="fade" onRequestClose={dismiss}>
        <Pressable style={styles.backdrop} onPress={tapOutside} testID="dialog-backdrop">
          {open && (
            <Pressable
              style={styles.dialog}
              onPress={() => undefined}
              testID="dialog"
              role="alertdialog"
              aria-modal
              aria-label={open.options.title}
              accessibilityViewIsModal
            >
              <Text style={styles.title}>{open.options.title}</Text>
              <Text style={styles.text}>{open.options.text}</Text>
              <View style={styles.buttons}>
                {open.options.buttons.map((button) => (
                  <Pressable
                    key={button.label}
                    testID={button.testID}
                    accessibilityRole="button"
                    onPress={() => button.onPress(open.finish)}
                    style={styles.button}
                  >
                    <Text style={[styles.buttonLabel, button.color ? { color: button.color } : null]}>
                      {button.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </Pressable>
          )}
        </Pressable>
      </Modal>
    </DialogContext.Provider>
  );
}

export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useDialog needs a DialogProvider');
  return show;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.dialogBackdrop, justifyContent: 'center', alignItems: 'center' },
  dialog: { width: '82%', backgroundColor: colours.surface, borderRadius: 12, padding: 24 },
  title: { fontSize: sizes.titleText, fontWeight: 'bold', marginBottom: 12, color: colours.dialogTitle },
  text: { fontSize: sizes.bodyText, color: colours.dialogText, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonLabel: { fontSize: sizes.bodyText, fontWeight: '600', color: colours.brand },
});
