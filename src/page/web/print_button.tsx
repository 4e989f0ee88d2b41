// The floating Print button of the receipt pages; never disabled. While a tap
// is being printed it shows a small progress indicator in place of its icon;
// when a tap printed nothing for a reason of the page, a line above it says why.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../../theme';
import { PRINT_LABEL } from './web_texts';

interface PrintButtonProps {
  onPress: () => void;
  busy: boolean;
  /** Shown above the button. */
  refusal?: string;
}

export function PrintButton({ onPress, busy, refusal }: PrintButtonProps) {
  return (
    <>
      {refusal !== undefined && (
        <Text style={styles.refusal} accessibilityRole="alert" testID="print-refusal">
          {refusal}
        </Text>
      )}
      <Pressable
        onPress={onPress}
        style={styles.button}
        accessibilityRole="button"
        aria-busy={busy}
        testID="print-button"
      >
        {busy ? (
          <View style={styles.icon}>
            <ActivityIndicator size="small" color={colours.onColour} testID="print-progress" />
          </View>
        ) : (
          <MaterialIcons name="print" size={sizes.barIcon} color={colours.onColour} />
        )}
        <Text style={styles.label}>{PRINT_LABEL}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: sizes.gutter,
    bottom: sizes.gutter,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colours.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The indicator takes the icon's place without moving the label. */
  icon: { width: sizes.barIcon, height: sizes.barIcon, alignItems: 'center', justifyContent: 'center' },
  label: { color: colours.onColour, fontSize: 12, fontWeight: 'bold' },
  /** Above the button, across the screen's width. */
  refusal: {
    position: 'absolute',
    left: sizes.gutter,
    right: sizes.gutter,
    bottom: sizes.gutter + 64 + 8,
    padding: 8,
    borderRadius: 4,
    backgroundColor: colours.messageBar,
    color: colours.onColour,
    fontSize: 14,
    textAlign: 'center',
  },
});
