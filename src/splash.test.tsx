import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from './navigation';
import { Splashscren } from './splash';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home screen</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows name and version, then gives way to the home screen after 3 seconds for good', () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splashscren" component={Splashscren} />
        <Stack.Screen name="PHome" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('TAVIR AO Mobile')).toBeTruthy();
  expect(screen.getByText('Version 1.0.4')).toBeTruthy();

  act(() => jest.advanceTimersByTime(2999));
  expect(screen.queryByText('home screen')).toBeNull();

  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('home screen')).toBeTruthy();
  // Replaced, not covered: there is nothing to go back to.
  expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['PHome']);
  expect(navigation.canGoBack()).toBe(false);
});
