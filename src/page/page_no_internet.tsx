// The screen that covers the web session while the device has no internet. It
// has no way out of its own: the back action is refused, and it goes only when
// a fresh session replaces it once the connection is back.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './no_internet_texts';
import { colours } from '../theme';

/** The navigation actions that mean "back"; a reset that replaces the screen stays allowed. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

export function NoInternetScreen({ navigation }: ScreenProps<'NoInternetScreen'>) {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <MaterialCommunityIcons name="wifi-strength-off-outline" size={100} color={colours.plainText} />
      <Text style={styles.title}>{NO_INTERNET_TITLE}</Text>
      <Text style={styles.message}>{NO_INTERNET_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.surface },
  title: { fontSize: 18, fontWeight: '800', color: colours.plainText },
  message: { fontSize: 14, fontWeight: 'normal', color: colours.plainText, textAlign: 'center' },
});
