// Test helpers for the web session screen: PWebHome on top of a stand-in home
// screen, with a stand-in printer screen it can open.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppProviders } from '../../components/app_providers';
import type { RootStackParamList } from '../../navigation';
import { PWebHome } from '../page_web';

const Stack = createNativeStackNavigator<RootStackParamList>();

function PHomeStub() {
  return <Text>home screen</Text>;
}

function PBluetoothStub({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable onPress={() => navigation.goBack()} testID="close-printers">
      <Text>printer screen</Text>
    </Pressable>
  );
}

/** Opens the web session on `startUrl`, as the home screen does. */
export function renderSession(startUrl: string) {
  return render(
    <AppProviders>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'PHome' }, { name: 'PWebHome', params: { startUrl } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PHome" component={PHomeStub} />
          <Stack.Screen name="PWebHome" component={PWebHome} />
          <Stack.Screen name="PBluetooth" component={PBluetoothStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
