import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { AppServicesProvider } from '../app_services';
import type { RootStackParamList, ScreenProps } from '../navigation';
import { ConnectionStatusListener } from '../service/connection_service';
import {
  FakeConnectivity,
  FakeLookup,
  offline,
  ONLINE,
  settle,
  type LookupAnswer,
} from '../../tools/testing/fake_connection_services';
import { useNoInternetListener } from './no_internet_listener';
import { NoInternetScreen } from './page_no_internet';

const START = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/';
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

let homeMounts: number;
let events: FakeConnectivity;
let lookup: FakeLookup;

function Home() {
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return <Text>home</Text>;
}

function Session({ route, navigation: sessionNavigation }: ScreenProps<'PWebHome'>) {
  useNoInternetListener({ startUrl: route.params.startUrl, navigation: sessionNavigation });
  return <Text>session {route.params.startUrl}</Text>;
}

const Printers = () => <Text>printers</Text>;

beforeEach(() => {
  homeMounts = 0;
  events = new FakeConnectivity();
  lookup = new FakeLookup();
  ConnectionStatusListener.configure({ connectivity: events, lookup, host: 'google.com' });
  render(
    <AppServicesProvider services={{ connectionMonitor: () => ConnectionStatusListener._singleton }}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="PHome" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PHome" component={Home} />
          <Stack.Screen name="PWebHome" component={Session} options={{ gestureEnabled: false }} />
          <Stack.Screen name="PBluetooth" component={Printers} />
          <Stack.Screen name="NoInternetScreen" component={NoInternetScreen} options={{ gestureEnabled: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppServicesProvider>,
  );
});

// A lookup left waiting would hold its time limit (6 s) past the test: answered once the screens are gone.
afterEach(async () => {
  cleanup();
  while (lookup.waiting > 0) {
    lookup.answer(ONLINE);
    await settle();
  }
});

const routes = () => navigation.getRootState()!.routes;
const stack = () => routes().map((route) => route.name);
const sessionKeys = () =>
  routes()
    .filter((route) => route.name === 'PWebHome')
    .map((route) => route.key);

const step = (action: () => void) =>
  act(async () => {
    action();
    await settle();
  });

/** A session opens, and its first check gets the given answer. */
async function openSession(first: LookupAnswer, startUrl = START) {
  await step(() => navigation.dispatch(StackActions.push('PWebHome', { startUrl })));
  await step(() => lookup.answer(first));
}

/** A platform event, and its check gets the given answer. */
async function event(answer: LookupAnswer) {
  await step(() => events.fire());
  await step(() => lookup.answer(answer));
}

it('opens with a working network without a no-internet screen or a second session', async () => {
  await openSession(ONLINE);
  expect(stack()).toEqual(['PHome', 'PWebHome']);
  expect(lookup.waiting).toBe(0);
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});

it('covers a session opened without a network at once, and replaces both when the network comes', async () => {
  await openSession(offline());
  expect(stack()).toEqual(['PHome', 'PWebHome', 'NoInternetScreen']);
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  expect(screen.getByText('Tidak ada koneksi internet \n Coba cek kembali koneksi internet anda!')).toBeTruthy();
  const [first] = sessionKeys();

  await event(ONLINE);
  expect(stack()).toEqual(['PHome', 'PWebHome']);
  expect(sessionKeys()).not.toContain(first);
  expect(navigation.getCurrentRoute()?.params).toEqual({ startUrl: START });
  // The fresh session starts the monitor again; connected as it is, nothing more happens.
  await step(() => lookup.answer(ONLINE));
  expect(stack()).toEqual(['PHome', 'PWebHome']);
  expect(ConnectionStatusListener._singleton.hasShownNoInternet).toBe(false);
  expect(homeMounts).toBe(1);
});

it('shows one no-internet screen per loss and one fresh session per return, so leaving lands at home', async () => {
  await openSession(ONLINE);
  await event(offline());
  expect(stack()).toEqual(['PHome', 'PWebHome', 'NoInternetScreen']);
  expect(ConnectionStatusListener._singleton.hasShownNoInternet).toBe(true);

  // Further failing events while offline change nothing.
  await event(offline());
  await event([]);
  expect(stack()).toEqual(['PHome', 'PWebHome', 'NoInternetScreen']);

  await event(ONLINE);
  await step(() => lookup.answer(ONLINE));
  expect(stack()).toEqual(['PHome', 'PWebHome']);
  expect(lookup.waiting).toBe(0);

  // The fresh session listens in its turn.
  await event(offline());
  expect(stack()).toEqual(['PHome', 'PWebHome', 'NoInternetScreen']);
  await event(ONLINE);
  await step(() => lookup.answer(ONLINE));
  expect(stack()).toEqual(['PHome', 'PWebHome']);

  // "Exit to Home" closes the session: the home screen, not a no-internet screen, is what remains.
  await step(() => navigation.goBack());
  expect(stack()).toEqual(['PHome']);
  expect(homeMounts).toBe(1);
});

it('covers whatever is on top, and the fresh session replaces it too', async () => {
  await openSession(ONLINE);
  await step(() => navigation.navigate('PBluetooth'));
  await event(offline());
  expect(stack()).toEqual(['PHome', 'PWebHome', 'PBluetooth', 'NoInternetScreen']);
  await event(ONLINE);
  expect(stack()).toEqual(['PHome', 'PWebHome']);
});

it('leaves the reaction to the session on top: a covered session does not react', async () => {
  await openSession(ONLINE);
  await openSession(ONLINE, 'http://ao2.tavir.co.id/API_TAVIR/tavir_ao/');
  await event(offline());
  expect(stack()).toEqual(['PHome', 'PWebHome', 'PWebHome', 'NoInternetScreen']);
  await event(ONLINE);
  expect(stack()).toEqual(['PHome', 'PWebHome']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ startUrl: 'http://ao2.tavir.co.id/API_TAVIR/tavir_ao/' });
});

it('a closed session reacts to nothing', async () => {
  await openSession(ONLINE);
  await step(() => navigation.goBack());
  await event(offline());
  expect(stack()).toEqual(['PHome']);
  expect(ConnectionStatusListener._singleton.hasShownNoInternet).toBe(false);
});

it('refuses the back action on the no-internet screen', async () => {
  const backHandlers: (() => boolean | null | undefined)[] = [];
  const addListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    backHandlers.push(handler);
    return addListener(name, handler);
  });
  await openSession(offline());

  expect(backHandlers.map((handler) => handler())).toEqual([true]);
  await step(() => navigation.goBack());
  await step(() => navigation.dispatch(StackActions.popToTop()));
  expect(stack()).toEqual(['PHome', 'PWebHome', 'NoInternetScreen']);
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  jest.restoreAllMocks();
});
