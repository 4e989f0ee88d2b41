// While a page loads: a translucent white layer over the web view with a
// determinate ring in its centre (stroke width 5) whose filled part is the
// progress. The ring is drawn as short segments around the circle.
import { StyleSheet, View } from 'react-native';
import { colours } from '../../theme';

const SIZE = 48;
const STROKE = 5;
const SEGMENTS = 60;
const RADIUS = (SIZE - STROKE) / 2;
/** A little longer than its share of the circle, so the segments close up. */
const SEGMENT_LENGTH = (2 * Math.PI * RADIUS) / SEGMENTS + 1;

export function ProgressLayer({ progress }: { progress: number }) {
  const filled = Math.round(Math.min(Math.max(progress, 0), 1) * SEGMENTS);
  return (
    <View
      style={styles.layer}
      testID="progress-layer"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View style={styles.ring}>
        {Array.from({ length: SEGMENTS }, (_, index) => (
          <View
            key={index}
            style={[
              styles.segment,
              {
                backgroundColor: index < filled ? colours.brand : colours.loadingRingTrack,
                transform: [{ rotate: `${(index * 360) / SEGMENTS}deg` }, { translateY: -RADIUS }],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.loadingVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: SIZE, height: SIZE },
  segment: {
    position: 'absolute',
    left: (SIZE - SEGMENT_LENGTH) / 2,
    top: (SIZE - STROKE) / 2,
    width: SEGMENT_LENGTH,
    height: STROKE,
  },
});
