// The title bar of the receipt pages: back arrow, centred title, settings.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../../theme';
import { TITLE } from './web_texts';

export function TitleBar({ onBack, onSettings }: { onBack: () => void; onSettings: () => void }) {
  return (
    <View style={styles.bar} testID="title-bar">
      <Pressable
        onPress={onBack}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        testID="title-bar-back"
      >
        <MaterialIcons name="arrow-back" size={sizes.barIcon} color={colours.onColour} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {TITLE}
      </Text>
      <Pressable
        onPress={onSettings}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Pengaturan printer"
        testID="title-bar-settings"
      >
        <MaterialIcons name="settings" size={sizes.barIcon} color={colours.onColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.brand,
    elevation: 4,
  },
  button: { width: sizes.barHeight, height: sizes.barHeight, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colours.onColour, fontSize: sizes.titleText, fontWeight: '500' },
});
