// Placeholder until the screen is built.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../navigation';

export function NoInternetScreen(_props: ScreenProps<'NoInternetScreen'>) {
  return (
    <View>
      <Text>NoInternetScreen</Text>
    </View>
  );
}
