// The home screen's background picture, scaled to cover the page.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { BACKGROUND } from './home_images';

export function HomeBackdrop({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.fill} imageStyle={styles.picture}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser build otherwise draws the picture at its own size.
  picture: { width: '100%', height: '100%' },
});
