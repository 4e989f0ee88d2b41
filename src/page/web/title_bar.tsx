// The title bar of the receipt pages: back arrow, centred title, settings.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../../theme';
import { TITLE } from './web_texts';

export function TitleBar({ onBack, onSettings }: { onBack: () => void; onSettings: () => void }) {
  return (
    <View style={styles.bar} testID="title-bar">
      <BarButton icon="arrow-back" label="Kembali" testID="title-bar-back" onPress={onBack} />
      <Text style={styles.title} numberOfLines={1}>
        {TITLE}
      </Text>
      <BarButton icon="settings" label="Pengaturan printer" testID="title-bar-settings" onPress={onSettings} />
    </View>
  );
}

interface BarButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID: string;
  onPress: () => void;
}

function BarButton({ icon, label, testID, onPress }: BarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={sizes.barIcon} color={colours.onColour} />
    </Pressable>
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
