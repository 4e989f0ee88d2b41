// Test helpers for the web session screen: PWebHome on top of a stand-in home
// screen, with a stand-in printer screen it can open; the services it is given
// record the print sessions it starts, and its connectivity monitor is connected.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { AppServices } from '../../src/app_services';
import { AppProviders } from '../../src/components/app_providers';
import type { RootStackParamList } from '../../src/navigation';
import type { PrintHost } from '../../src/printing/print_session';
import type { ReceiptOrder } from '../../src/receipt/dispatch';
import type { ConnectionMonitor } from '../../src/service/connection_service';
import { PWebHome } from '../../src/page/page_web';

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

/** A monitor that finds a connection when it starts and reports no change. */
export const connectedMonitor = (): ConnectionMonitor => ({
  hasShownNoInternet: false,
  hasConnection: true,
  initialize: jest.fn(async () => undefined),
  connectionChange: () => ({ subscribe: () => () => undefined }),
});

/** The print sessions a session started: the receipt each was for and the screen's host it was given. */
export interface StartedPrints {
  readonly orders: ReceiptOrder[];
  readonly hosts: PrintHost[];
}

export interface SessionServices {
  readonly services: Partial<AppServices>;
  readonly prints: StartedPrints;
  readonly monitor: ConnectionMonitor;
}

/** Services whose print sessions are recorded rather than run, with a connected monitor. */
export function sessionServices(): SessionServices {
  const prints: StartedPrints = { orders: [], hosts: [] };
  const monitor = connectedMonitor();
  const services: Partial<AppServices> = {
    connectionMonitor: () => monitor,
    runPrintSession: async (order, host) => {
      prints.orders.push(order);
      prints.hosts.push(host);
    },
  };
  return { services, prints, monitor };
}

/** Opens the web session on `startUrl`, as the home screen does. */
export function renderSession(startUrl: string, services: Partial<AppServices> = sessionServices().services) {
  return render(
    <AppProviders services={services}>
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
