// Placeholder until the screen is built.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../navigation';

export function PHome(_props: ScreenProps<'PHome'>) {
  return (
    <View>
      <Text>PHome</Text>
    </View>
  );
}
