// The update-required view: this installation may no longer be used; "OK" leaves.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, raised, sizes } from '../../theme';
import { UPDATE_REQUIRED } from './home_texts';

export function UpdateView({ onOk }: { onOk: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{UPDATE_REQUIRED}</Text>
      <Pressable testID="update-ok-button" accessibilityRole="button" onPress={onOk} style={styles.button}>
        <Text style={styles.label}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: sizes.gutter },
  text: { fontFamily: 'LuckiestGuy', fontSize: 30, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: sizes.buttonRadius,
    backgroundColor: colours.surface,
    ...raised,
  },
  label: { fontFamily: 'Skranji', fontSize: 16, color: colours.action },
});
