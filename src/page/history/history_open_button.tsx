// The way into "Riwayat Cetak": a history icon, on the printer selection
// screen's title bar and over the home screen's picture.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { colours, sizes } from '../../theme';
import { historyTexts } from './history_texts';

export interface HistoryOpenButtonProps {
  onPress: () => void;
  /** On the home screen's picture: larger, with a shadow, like the route menu's icon. */
  onPicture?: boolean;
}

export function HistoryOpenButton({ onPress, onPicture }: HistoryOpenButtonProps) {
  return (
    <Pressable
      testID="print-history-open"
      accessibilityRole="button"
      accessibilityLabel={historyTexts.open}
      onPress={onPress}
      hitSlop={8}
    >
      {onPicture ? (
        <MaterialIcons name="history" size={34} color={colours.onPicture} style={styles.shadowed} />
      ) : (
        <MaterialIcons name="history" size={sizes.barIcon} color={colours.onColour} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadowed: {
    textShadowColor: colours.pictureTextShadow,
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 4,
  },
});
