// One receipt of "Riwayat Cetak": the time it was printed, its kind, the name and
// amount it printed, how many times it was printed, and "Cetak Ulang".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DataPrintEntry } from '../../models/print_entry';
import { colours, sizes } from '../../theme';
import { historyTexts } from './history_texts';
import { shownTime, summaryOf } from './receipt_summary';

export interface HistoryRowProps {
  entry: DataPrintEntry;
  /** From 1, newest first. */
  number: number;
  reprintDisabled: boolean;
  onReprint: () => void;
}

export function HistoryRow({ entry, number, reprintDisabled, onReprint }: HistoryRowProps) {
  const { kind, name, amount } = summaryOf(entry);
  return (
    <View style={styles.row} testID={`print-history-row-${number}`}>
      <Text style={styles.time}>{shownTime(entry)}</Text>
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        {name !== '' && <Text style={styles.detail}>{name}</Text>}
        <Text style={styles.detail}>{amount}</Text>
        <Text style={styles.times}>{historyTexts.printedTimes(entry.prints)}</Text>
      </View>
      <Pressable
        testID={`reprint-${number}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: reprintDisabled }}
        disabled={reprintDisabled}
        onPress={onReprint}
        style={[styles.reprint, reprintDisabled && styles.reprintDisabled]}
      >
        <Text style={[styles.reprintText, reprintDisabled && styles.reprintTextDisabled]}>{historyTexts.reprint}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.gutter,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colours.divider,
  },
  time: { width: 52, fontSize: sizes.bodyText, fontWeight: 'bold', color: colours.text },
  texts: { flex: 1, marginRight: sizes.gutter },
  kind: { fontSize: sizes.bodyText, fontWeight: 'bold', color: colours.text },
  detail: { fontSize: sizes.secondaryText, color: colours.text },
  times: { fontSize: sizes.secondaryText, color: colours.secondaryText },
  reprint: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colours.brand,
  },
  reprintDisabled: { borderColor: colours.inactive },
  reprintText: { color: colours.brand, fontSize: sizes.secondaryText, fontWeight: 'bold' },
  reprintTextDisabled: { color: colours.inactive },
});
