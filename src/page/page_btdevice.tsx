// The printer selection screen: Bluetooth devices found around the phone above,
// the saved printer ("myData") below. A found device is saved only while no
// printer is saved; every change is written at once. Discovery starts anew with
// every change of the saved list and stops when the screen closes. A saved
// printer's "Tes Print" checks its status and prints a test page on it. The
// title bar's history icon opens "Riwayat Cetak".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../app_services';
import { useMessageBar } from '../components/message_bar';
import { DataBluetooth } from '../models/bt_data';
import type { ScreenProps } from '../navigation';
import type { DiscoveredDevice } from '../interfaces/platform_services';
import { runTestPrint } from '../printing/print_session';
import { composeTestPage } from '../receipt/test_page';
import { readFromSpBt, saveIntoSpBt } from '../service/stored_lists';
import { colours, sizes } from '../theme';
import { DiscoveryArea, UNKNOWN_NAME } from './bluetooth/discovery_area';
import { HistoryOpenButton } from './history/history_open_button';
import { SavedRow } from './bluetooth/saved_row';
import { useDiscoveryReport } from './bluetooth/use_discovery_report';
import { usePrinterDependencies } from './use_printer_dependencies';
import { useScreenState } from './use_screen_state';

/** Display time of the screen's messages. */
const MESSAGE_MS = 500;

interface BluetoothState {
  /** The saved printers ("myData"), in stored order. */
  readonly savedDevices: readonly DataBluetooth[];
}

const INITIAL: BluetoothState = { savedDevices: [] };

export function PBluetooth({ navigation }: ScreenProps<'PBluetooth'>) {
  const { discovery, preferences, printingSupported, printQueue } = useAppServices();
  const printerDeps = usePrinterDependencies();
  const showMessage = useMessageBar();
  const [state, change, read, redraws] = useScreenState(INITIAL);
  // Every drawing, the first and each change of the saved list, runs a discovery of its own.
  const report = useDiscoveryReport(discovery, redraws);
  const { savedDevices } = state;

  // Up to Android 11 discovery needs Location: the officer is asked, for the standard time, to switch it on.
  useEffect(() => {
    if (report?.kind === 'locationOff') showMessage('Aktifkan Lokasi untuk mencari printer');
  }, [report, showMessage]);

  useEffect(() => {
    let shown = true;
    void readFromSpBt(preferences).then((stored) => {
      if (shown && stored !== undefined) change({ savedDevices: stored });
    });
    return () => {
      shown = false;
    };
  }, [preferences, change]);

  const saveAndTell = (next: readonly DataBluetooth[], message: string) => {
    change({ savedDevices: next });
    void saveIntoSpBt(preferences, next);
    showMessage(message, MESSAGE_MS);
  };

  const onTap = (device: DiscoveredDevice) => {
    const saved = read().savedDevices;
    if (saved.length > 0) return showMessage('gagal', MESSAGE_MS);
    const name = device.name ?? UNKNOWN_NAME;
    if (name === '' || device.address === '') return;
    saveAndTell([...saved, new DataBluetooth(name, device.address)], 'Tersimpan');
  };

  const onDelete = (index: number) =>
    saveAndTell(
      read().savedDevices.filter((_, at) => at !== index),
      'Terhapus',
    );

  const onTestPrint = (printer: DataBluetooth) => {
    if (!printingSupported()) return;
    const testPage = () => composeTestPage(printer, new Date());
    // The dialogs' OK redraws the screen, no change: nothing to do here.
    void printQueue(() => runTestPrint(printer, testPage, printerDeps, () => undefined));
  };

  const getRow = (index: number) => (
    <SavedRow
      key={index}
      printer={savedDevices[index]}
      index={index}
      onDelete={() => onDelete(index)}
      onTestPrint={() => onTestPrint(savedDevices[index])}
    />
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable testID="back-button" accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={sizes.barIcon} color={colours.onColour} />
        </Pressable>
        <Text style={styles.title}>List Bluetooth Device</Text>
        <HistoryOpenButton onPress={() => navigation.navigate('PPrintHistory')} />
      </View>
      <View style={styles.half}>
        <DiscoveryArea report={report} onTap={onTap} />
      </View>
      <View style={styles.divider} />
      <View style={styles.gap} />
      <View style={styles.half}>
        {savedDevices.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No Bluetooth Device yet...</Text>
          </View>
        ) : (
          <ScrollView style={styles.savedList}>{savedDevices.map((_, index) => getRow(index))}</ScrollView>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.barHeight,
    paddingHorizontal: sizes.gutter,
    backgroundColor: colours.brand,
  },
  title: { flex: 1, textAlign: 'center', color: colours.onColour, fontSize: sizes.titleText, fontWeight: '500' },
  half: { flex: 1 },
  divider: { height: 1, backgroundColor: colours.divider },
  gap: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 24, color: colours.emptyList },
  savedList: { height: 240, flexGrow: 0 },
});
