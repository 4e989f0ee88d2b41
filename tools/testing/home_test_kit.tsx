// Test helpers for the home screen: fake update servers, a stand-in web session
// screen, stored routes, hardware Back and the clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { BackHandler, Button, Text, View } from 'react-native';
import { AppProviders } from '../../src/components/app_providers';
import type { RootStackParamList, ScreenProps } from '../../src/navigation';
import { HttpService1 } from '../../src/service/http_service';
import { PHome } from '../../src/page/page_home';

export const ROUTE_1 = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/';
export const ROUTE_2 = 'http://ao2.tavir.co.id/API_TAVIR/tavir_ao/';
export const OLD_ROUTE = 'http://10.1.1.7/API_TAVIR/tavir_ao/';

/** What each server does with a request: answer (after `delayMs`, if given), or fail to answer at all. */
export type Reply = { status: number; body: string; delayMs?: number } | { unreachable: true; delayMs?: number };
export const ADMITTED: Reply = { status: 200, body: '[{"xupd":"1"}]' };
export const UNREACHABLE: Reply = { unreachable: true };

export interface FakeServers {
  reply: Reply;
  /** Every address asked, in order. */
  readonly requests: string[];
  readonly fetch: typeof fetch;
}

export function fakeServers(reply: Reply = ADMITTED): FakeServers {
  const servers: FakeServers = {
    reply,
    requests: [],
    fetch: ((url: string, init?: RequestInit) => {
      servers.requests.push(url);
      const answer = servers.reply;
      return new Promise((resolve, reject) => {
        const respond = () => {
          if ('unreachable' in answer) reject(new TypeError('Network request failed'));
          else resolve({ status: answer.status, text: async () => answer.body } as Response);
        };
        if (answer.delayMs === undefined) return respond();
        const timer = setTimeout(respond, answer.delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      });
    }) as typeof fetch,
  };
  return servers;
}

function WebSessionStandIn({ route, navigation }: ScreenProps<'PWebHome'>) {
  return (
    <View>
      <Text testID="web-session">{route.params.startUrl}</Text>
      <Button title="close web session" onPress={() => navigation.goBack()} />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function renderHome(servers: FakeServers = fakeServers()) {
  return render(
    <AppProviders services={{ createUpdateChecker: () => new HttpService1({ fetch: servers.fetch }) }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PHome" component={PHome} />
          <Stack.Screen name="PWebHome" component={WebSessionStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** Lets the clock run on by `ms` and every promise settle. */
export const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The raw stored value of "myUrl" as the preference layer keeps it, for the routes given. */
export const storedRoutesValue = (...urls: string[]) => JSON.stringify(urls.map((url) => `{"url":"${url}"}`));

export const storeRoutes = (...urls: string[]) => AsyncStorage.setItem('myUrl', storedRoutesValue(...urls));

/**
 * Hardware Back: the listeners that are registered, newest first, until one
 * handles the press (on iOS, where the tests run, the platform has none).
 */
export function installHardwareBack(): () => void {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return () => {
    act(() => {
      [...listeners].reverse().some((listener) => listener() === true);
    });
  };
}

/** The common set-up of the home screen tests: fake clock, empty store, fake Back. */
export function homeTestSetUp(): { pressBack: () => void } {
  let pressBack = () => {};
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    pressBack = installHardwareBack();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
    jest.useRealTimers();
  });
  return { pressBack: () => pressBack() };
}
