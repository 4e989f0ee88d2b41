// The first screen: name and version for three seconds, then the home screen
// takes its place in the stack (Back can never return here).
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from './navigation';
import { colours } from './theme';

export const SPLASH_MS = 3000;

export function Splashscren({ navigation }: ScreenProps<'Splashscren'>) {
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // Not cancelled: the hand-over happens whatever the officer does meanwhile.
    setTimeout(() => navigation.replace('PHome'), SPLASH_MS);
  }, [navigation]);

  const imageWidth = width / 1.4;
  return (
    <View style={[styles.screen, { width, height }]} testID="splash">
      <Image
        source={require('../img/tavir_2.png')}
        style={{ width: imageWidth, height: imageWidth }}
        resizeMode="cover"
      />
      <Text style={styles.title}>TAVIR AO Mobile</Text>
      <Text style={styles.version}>Version 1.0.4</Text>
      <ActivityIndicator size="large" color={colours.onColour} style={styles.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colours.splash, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 32, color: colours.onColour, fontWeight: 'bold', fontSize: 28, textAlign: 'center' },
  version: { marginTop: 7, color: colours.onColour, fontSize: 16 },
  progress: { marginTop: 20 },
});
