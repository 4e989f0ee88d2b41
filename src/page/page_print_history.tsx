// "Riwayat Cetak": today's printed receipts, newest first, each with "Cetak
// Ulang", which prints it again marked as a copy. "Hapus Riwayat" empties the
// journal once the officer has confirmed it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../app_services';
import { useDialog } from '../components/modal_dialog';
import { useMessageBar } from '../components/message_bar';
import type { ScreenProps } from '../navigation';
import { colours, sizes } from '../theme';
import { HistoryRow } from './history/history_row';
import { historyTexts } from './history/history_texts';
import { usePrintHistory } from './history/use_print_history';
import { useReprint } from './history/use_reprint';

/**
 * The entries come through usePrintHistory, so the list follows whatever that hook hands back.
 * useReprint gives one busy flag for the whole screen, not one per row: while it is set, the
 * reprint of each row is disabled.
 */
export function PPrintHistory({ navigation }: ScreenProps<'PPrintHistory'>) {
  const { printJournal } = useAppServices();
  const entries = usePrintHistory(printJournal);
  const { reprint, busy } = useReprint();
  const dialog = useDialog();
  const showMessage = useMessageBar();

  // The three steps must stay in this order: the officer's answer, the emptied journal, then the
  // message. The message comes after the awaited clear, so it is not shown when the clearing
  // fails.
  const confirmClear = async () => {
    const confirmed = await dialog<boolean>({
      title: historyTexts.clear,
      text: historyTexts.clearQuestion,
      buttons: [
        { label: historyTexts.clearNo, testID: 'print-history-clear-no', onPress: (close) => close(false) },
        {
          label: historyTexts.clearYes,
          color: colours.danger,
          testID: 'print-history-clear-yes',
          onPress: (close) => close(true),
        },
      ],
    });
    // Compared with true itself, so that false from the No button, or no answer at all, leaves the
    // journal as it is.
    if (confirmed !== true) return;
    await printJournal.clear();
    showMessage(historyTexts.cleared);
  };

  const list = () => {
    // undefined means the entries have not arrived yet, which is different from an empty list.
    // This check has to come first, since reading the length of undefined would throw.
    if (entries === undefined) return <ActivityIndicator style={styles.centre} size="large" />;
    if (entries.length === 0)
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>{historyTexts.empty}</Text>
        </View>
      );
    // Numbers follow the place in the list, not the entry: index 0 shows 1, and that entry becomes
    // 2 once a newer one stands before it. The key is the entry's time, so times have to differ
    // between entries.
    return (
      <ScrollView>
        {entries.map((entry, index) => (
          <HistoryRow
            key={entry.time}
            entry={entry}
            number={index + 1}
            reprintDisabled={busy}
            onReprint={() => reprint(entry)}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable testID="back-button" accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={sizes.barIcon} color={colours.onColour} />
        </Pressable>
        <Text style={styles.title}>{historyTexts.title}</Text>
        <Pressable
          testID="print-history-clear"
          accessibilityRole="button"
          accessibilityLabel={historyTexts.clear}
          onPress={() => void confirmClear()}
          hitSlop={8}
        >
          <MaterialIcons name="delete-sweep" size={sizes.barIcon} color={colours.onColour} />
        </Pressable>
      </View>
      {list()}
    </SafeAreaView>
  );
}

/**
 * centre serves both the loading indicator and the empty text; its flex: 1 takes the height left
 * under the bar, which puts either one in the middle.
 */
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.gutter },
  empty: { fontSize: sizes.bodyText, color: colours.secondaryText, textAlign: 'center' },
});
