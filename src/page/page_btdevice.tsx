// Placeholder until the screen is built.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../navigation';

export function PBluetooth(_props: ScreenProps<'PBluetooth'>) {
  return (
    <View>
      <Text>PBluetooth</Text>
    </View>
  );
}
