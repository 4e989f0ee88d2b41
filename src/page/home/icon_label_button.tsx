// A filled button with an icon (or another leading element) before its label.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colours, raised, sizes } from '../../theme';

export interface IconLabelButtonProps {
  testID: string;
  label: string;
  leading: ReactNode;
  color: string;
  size: { width: number; height: number };
  onPress: () => void;
  disabled?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export function IconLabelButton({
  testID,
  label,
  leading,
  color,
  size,
  onPress,
  disabled,
  labelStyle,
  style,
}: IconLabelButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, size, { backgroundColor: disabled ? colours.inactive : color }, style]}
    >
      {leading}
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: sizes.buttonRadius,
    paddingHorizontal: 12,
    ...raised,
  },
  label: { color: colours.onColour, marginLeft: 8, textAlign: 'center' },
});
