// The title bar of the receipt pages: back arrow, centred title, settings.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
        <MaterialIcons name="arrow-back" size={24} color="#fff" />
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
        <MaterialIcons name="settings" size={24} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#1565c0', elevation: 4 },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 20, fontWeight: '500' },
});
