// The bar at the top of a screen opened over another: the back button, the
// screen's title in the middle and one button of the screen's own at the right.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../theme';

/** The back button's name for screen readers. */
export const BACK_LABEL = 'Kembali';

export interface ScreenBarProps {
  title: string;
  onBack: () => void;
  /** The screen's own button at the right end. */
  trailing: ReactNode;
}

export function ScreenBar({ title, onBack, trailing }: ScreenBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable testID="back-button" role="button" aria-label={BACK_LABEL} onPress={onBack} hitSlop={8}>
        <MaterialIcons name="arrow-back" size={sizes.barIcon} color={colours.onColour} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.barHeight,
    paddingHorizontal: sizes.gutter,
    backgroundColor: colours.brand,
  },
  title: { flex: 1, textAlign: 'center', color: colours.onColour, fontSize: sizes.titleText, fontWeight: '500' },
});
