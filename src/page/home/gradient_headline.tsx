// A one-line headline painted with a horizontal two-colour gradient over its
// first `span` units, the rest in the end colour. Without a native gradient
// painter each letter takes the colour at its estimated position.
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface GradientHeadlineProps {
  text: string;
  from: string;
  to: string;
  span: number;
  fontSize: number;
  style?: StyleProp<TextStyle>;
}

/** Average advance of a letter of a bold display face, as a share of the font size. */
const ADVANCE_PER_EM = 0.58;

export function GradientHeadline({ text, from, to, span, fontSize, style }: GradientHeadlineProps) {
  const advance = fontSize * ADVANCE_PER_EM;
  return (
    <Text style={[{ fontSize }, style]}>
      {Array.from(text).map((letter, index) => (
        <Text key={index} style={{ color: mixColours(from, to, Math.min(1, ((index + 0.5) * advance) / span)) }}>
          {letter}
        </Text>
      ))}
    </Text>
  );
}

/** The colour at share t (0..1) of the way between two "#rrggbb" colours. */
export function mixColours(from: string, to: string, t: number): string {
  const channel = (colour: string, at: number) => parseInt(colour.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) => Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}
