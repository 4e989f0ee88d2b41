// The refresh indicator drawn over the web view while a pulled refresh runs.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function PullIndicator() {
  return (
    <View style={styles.indicator} testID="pull-to-refresh-indicator" pointerEvents="none">
      <ActivityIndicator color="#1565c0" />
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
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
