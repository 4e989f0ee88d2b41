// The exit confirmation: "Ya" leaves the application (the dialog stays until it
// is gone); "Tidak", a tap outside or Back answer no.
import { useCallback } from 'react';
import { useDialog } from '../../components/modal_dialog';
import { leaveApplication } from '../../platform/app_exit';
import { colours } from '../../theme';

export function useExitConfirmation(): () => Promise<boolean> {
  const dialog = useDialog();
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
    [dialog],
  );
}
