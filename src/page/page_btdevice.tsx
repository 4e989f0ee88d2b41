// The printer selection screen: Bluetooth devices found around the phone above,
// the saved printer ("myData") below. A found device is saved only while no
// printer is saved; every change is written at once. Discovery starts anew with
// every change of the saved list and stops when the screen closes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMessageBar } from '../components/message_bar';
import { DataBluetooth } from '../models/bt_data';
import type { ScreenProps } from '../navigation';
import { bluetoothDiscovery } from '../platform/bluetooth_discovery';
import { obtainPreferences } from '../platform/preferences';
import type { BluetoothDiscovery, DiscoveredDevice, DiscoveryReport } from '../platform/types';
import { readFromSpBt, saveIntoSpBt } from '../service/stored_lists';
import { DiscoveryArea, UNKNOWN_NAME } from './bluetooth/discovery_area';
import { SavedRow } from './bluetooth/saved_row';

/** Display time of the screen's messages. */
const MESSAGE_MS = 500;

export interface PBluetoothProps extends ScreenProps<'PBluetooth'> {
  /** The discovery service; the device's own unless a test gives another. */
  discovery?: BluetoothDiscovery;
}

export function PBluetooth({ navigation, discovery = bluetoothDiscovery }: PBluetoothProps) {
  const showMessage = useMessageBar();
  const [savedDevices, setSavedDevices] = useState<readonly DataBluetooth[]>([]);
  const current = useRef(savedDevices);
  const [report, setReport] = useState<DiscoveryReport>();

  const change = useCallback((next: readonly DataBluetooth[]) => {
    current.current = next;
    setSavedDevices(next);
  }, []);

  useEffect(() => {
    let shown = true;
    readFromSpBt(obtainPreferences).then((stored) => {
      if (shown && stored !== undefined) change(stored);
    });
    return () => {
      shown = false;
    };
  }, [change]);

  // A new list is a redraw: the running discovery ends and a fresh one starts.
  useEffect(() => {
    setReport(undefined);
    return discovery.start(setReport);
  }, [discovery, savedDevices]);

  const saveAndTell = (next: readonly DataBluetooth[], message: string) => {
    change(next);
    void saveIntoSpBt(obtainPreferences, next);
    showMessage(message, MESSAGE_MS);
  };

  const onTap = (device: DiscoveredDevice) => {
    if (current.current.length > 0) return showMessage('gagal', MESSAGE_MS);
    const name = device.name ?? UNKNOWN_NAME;
    if (name === '' || device.address === '') return;
    saveAndTell([...current.current, new DataBluetooth(name, device.address)], 'Tersimpan');
  };

  const onDelete = (index: number) =>
    saveAndTell(
      current.current.filter((_, at) => at !== index),
      'Terhapus',
    );

  const getRow = (index: number) => (
    <SavedRow key={index} printer={savedDevices[index]} index={index} onDelete={() => onDelete(index)} />
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable testID="back-button" accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color="#fff" />
        </Pressable>
        <Text style={styles.title}>List Bluetooth Device</Text>
        <View style={styles.balance} />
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
  screen: { flex: 1, backgroundColor: '#fff' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: '#1565c0',
  },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 20, fontWeight: '500' },
  balance: { width: 24 },
  half: { flex: 1 },
  divider: { height: 1, backgroundColor: '#bdbdbd' },
  gap: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 24, color: '#d32f2f' },
  savedList: { height: 240, flexGrow: 0 },
});
