// One row of the saved printers: a round badge with the name, the name over the
// address, the "Tes Print" button and at the right end the delete icon.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { DataBluetooth } from '../../models/bt_data';
import { colours, sizes } from '../../theme';
import { deleteLabel, TEST_PRINT_LABEL } from './bluetooth_texts';
import { shownName } from './shown_name';

export interface SavedRowProps {
  printer: DataBluetooth;
  index: number;
  onDelete: () => void;
  onTestPrint: () => void;
}

export function SavedRow({ printer, index, onDelete, onTestPrint }: SavedRowProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID={`saved-${index}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={2}>
          {shownName(printer.name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{shownName(printer.name)}</Text>
        <Text style={styles.mac}>{printer.mac}</Text>
      </View>
      <Pressable
        testID={`test-print-${printer.mac}`}
        accessibilityRole="button"
        onPress={onTestPrint}
        style={styles.testPrint}
      >
        <Text style={styles.testPrintText}>{TEST_PRINT_LABEL}</Text>
      </Pressable>
      <Pressable
        testID={`delete-${index}`}
        accessibilityRole="button"
        aria-label={deleteLabel(shownName(printer.name))}
        onPress={onDelete}
        style={[styles.delete, { width: width / 8 }]}
      >
        <MaterialIcons name="delete" size={28} color={colours.deleteIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: sizes.gutter, paddingVertical: 8 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  badgeText: { color: colours.onColour, fontWeight: 'bold', fontSize: 10, textAlign: 'center' },
  texts: { flex: 1, marginHorizontal: sizes.gutter },
  name: { fontWeight: 'bold', fontSize: sizes.bodyText, color: colours.text },
  mac: { fontSize: sizes.secondaryText, color: colours.secondaryText },
  testPrint: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colours.brand,
  },
  testPrintText: { color: colours.brand, fontSize: sizes.secondaryText, fontWeight: 'bold' },
  delete: { alignItems: 'center', justifyContent: 'center' },
});
