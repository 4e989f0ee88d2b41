// The refresh indicator drawn over the web view while a pulled refresh runs.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colours } from '../../theme';

export function PullIndicator() {
  return (
    <View style={styles.indicator} testID="pull-to-refresh-indicator" pointerEvents="none">
      <ActivityIndicator color={colours.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
