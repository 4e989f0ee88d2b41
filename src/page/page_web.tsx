// Placeholder until the screen is built.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../navigation';

export function PWebHome(_props: ScreenProps<'PWebHome'>) {
  return (
    <View>
      <Text>PWebHome</Text>
    </View>
  );
}
