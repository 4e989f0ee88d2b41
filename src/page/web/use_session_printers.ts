// The printers of the web session: the saved printers, read when the session
// opens and again when the printer screen it opened closes, and the printer of
// the print under way. Only the print sessions read them; nothing is drawn.
import { useCallback, useEffect, useMemo } from 'react';
import { useAppServices } from '../../app_services';
import type { DataBluetooth } from '../../models/bt_data';
import type { ScreenProps } from '../../navigation';
import type { PrintHost } from '../../printing/print_session';
import { readFromSpBt } from '../../service/stored_lists';
import { useOnReturn } from '../use_on_return';
import { useHandlerState } from '../use_screen_state';

interface PrinterState {
  readonly printerName: string;
  readonly printerMac: string;
  readonly savedPrinters: readonly DataBluetooth[];
}

const INITIAL: PrinterState = { printerName: '', printerMac: '', savedPrinters: [] };

export interface SessionPrinters {
  /** What a print session asks of the screen. */
  readonly host: PrintHost;
  /** The title bar's settings button: opens the printer screen. */
  openPrinterScreen(): void;
}

export function useSessionPrinters(
  navigation: ScreenProps<'PWebHome'>['navigation'],
  redraw: () => void,
): SessionPrinters {
  const { preferences } = useAppServices();
  const [held, hold] = useHandlerState(INITIAL);

  const getSpBt = useCallback(() => {
    void readFromSpBt(preferences).then((printers) => {
      if (printers === undefined) return;
      hold({ savedPrinters: printers });
      redraw();
    });
  }, [preferences, hold, redraw]);

  useEffect(() => getSpBt(), [getSpBt]);

  const onGoBack = useCallback(() => {
    redraw();
    getSpBt();
  }, [redraw, getSpBt]);
  const leavingForPrinterScreen = useOnReturn(navigation, onGoBack);

  const host = useMemo<PrintHost>(
    () => ({
      savedPrinters: () => held().savedPrinters,
      setPrinter: (printerName, printerMac) => hold({ printerName, printerMac }),
      printer: () => ({ name: held().printerName, mac: held().printerMac }),
      redraw,
    }),
    [held, hold, redraw],
  );

  const openPrinterScreen = () => {
    leavingForPrinterScreen();
    navigation.navigate('PBluetooth');
  };

  return { host, openPrinterScreen };
}
