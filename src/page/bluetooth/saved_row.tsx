// One row of the saved printers: a round badge with the name, the name over the
// address, and at the right end the delete icon.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { DataBluetooth } from '../../models/bt_data';

export interface SavedRowProps {
  printer: DataBluetooth;
  index: number;
  onDelete: () => void;
}

export function SavedRow({ printer, index, onDelete }: SavedRowProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID={`saved-${index}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={2}>
          {printer.name}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{printer.name}</Text>
        <Text style={styles.mac}>{printer.mac}</Text>
      </View>
      <Pressable
        testID={`delete-${index}`}
        accessibilityRole="button"
        accessibilityLabel="delete"
        onPress={onDelete}
        style={[styles.delete, { width: width / 8 }]}
      >
        <MaterialIcons name="delete" size={28} color="#c62828" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#1565c0',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 10, textAlign: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: 'bold', fontSize: 16, color: '#212121' },
  mac: { fontSize: 13, color: '#616161' },
  delete: { alignItems: 'center', justifyContent: 'center' },
});
