// The exit confirmation: "Ya" leaves the application (the dialog stays until it
// is gone); "Tidak", a tap outside or Back answer no.
import { useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { useDialog } from '../../components/modal_dialog';
import { colours } from '../../theme';

export function useExitConfirmation(): () => Promise<boolean> {
  const dialog = useDialog();
  const { leaveApplication } = useAppServices();
  return useCallback(
    async () =>
      (await dialog<boolean>({
        title: 'Keluar Aplikasi',
        text: 'Apakah anda ingin keluar dari aplikasi?',
        buttons: [
          { label: 'Tidak', testID: 'exit-no', onPress: (close) => close(false) },
          { label: 'Ya', color: colours.danger, testID: 'exit-yes', onPress: () => leaveApplication() },
        ],
      })) === true,
    [dialog, leaveApplication],
  );
}
