// The exit confirmation: "Ya" leaves the application (the dialog stays until it
// is gone); "Tidak", a tap outside or Back answer no.
import { useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { useDialog } from '../../components/modal_dialog';
import { colours } from '../../theme';
import { EXIT_NO, EXIT_QUESTION, EXIT_TITLE, EXIT_YES } from './home_texts';

export function useExitConfirmation(): () => Promise<boolean> {
  const dialog = useDialog();
  const { leaveApplication } = useAppServices();
  return useCallback(
    async () =>
      (await dialog<boolean>({
        title: EXIT_TITLE,
        text: EXIT_QUESTION,
        buttons: [
          { label: EXIT_NO, testID: 'exit-no', onPress: (close) => close(false) },
          { label: EXIT_YES, color: colours.danger, testID: 'exit-yes', onPress: () => leaveApplication() },
        ],
      })) === true,
    [dialog, leaveApplication],
  );
}
