// The screen stack: the splash screen first, then the home screen at the bottom
// for the rest of the process, everything else opened on top of it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './navigation';
import { PBluetooth } from './page/page_btdevice';
import { PHome } from './page/page_home';
import { NoInternetScreen } from './page/page_no_internet';
import { PPrintHistory } from './page/page_print_history';
import { PWebHome } from './page/page_web';
import { Splashscren } from './splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Splashscren" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splashscren" component={Splashscren} />
        <Stack.Screen name="PHome" component={PHome} />
        <Stack.Screen
          name="PWebHome"
          component={PWebHome}
          options={{ animation: 'slide_from_bottom', gestureEnabled: false }}
        />
        <Stack.Screen name="PBluetooth" component={PBluetooth} />
        <Stack.Screen name="NoInternetScreen" component={NoInternetScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PPrintHistory" component={PPrintHistory} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
