// The route view: logo, and the row with the route menu, the enter button and
// the exit button "Keluar".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { DataUrl } from '../../models/url_data';
import { colours, sizes } from '../../theme';
import { HomeBackdrop } from './home_backdrop';
import { EXIT_LABEL } from './home_texts';
import { LOGO, LOGO_ASPECT } from './home_images';
import { IconLabelButton } from './icon_label_button';
import { enterButtonOf, storedRoute, type RouteEntry } from './route_choice';
import { RouteMenu } from './route_menu';

export interface RouteViewProps {
  savedRoutes: readonly DataUrl[];
  onChoose: (entry: RouteEntry) => void;
  onDelete: (index: number, message: string) => void;
  onEnter: () => void;
  onExit: () => void;
}

export function RouteView({ savedRoutes, onChoose, onDelete, onEnter, onExit }: RouteViewProps) {
  const { width, height } = useWindowDimensions();
  const enter = enterButtonOf(storedRoute(savedRoutes));
  const size = { width: width / enter.widthDivisor, height: height / 15 };
  return (
    <HomeBackdrop>
      <View style={styles.column}>
        <View style={styles.topGap} />
        <Image source={LOGO} resizeMode="cover" style={{ width: width / 1.5, height: width / 1.5 / LOGO_ASPECT }} />
        <View style={styles.logoGap} />
        <View style={styles.row}>
          <RouteMenu savedRoutes={savedRoutes} onChoose={onChoose} onDelete={onDelete} />
          <View style={styles.buttonGap} />
          <IconLabelButton
            testID="enter-button"
            label={enter.label}
            leading={<MaterialIcons name="lock-open" size={sizes.buttonIcon} color={colours.onColour} />}
            color={colours.action}
            size={size}
            onPress={onEnter}
          />
          <View style={styles.buttonGap} />
          <IconLabelButton
            testID="exit-button"
            label={EXIT_LABEL}
            leading={<MaterialIcons name="exit-to-app" size={sizes.buttonIcon} color={colours.onColour} />}
            color={colours.danger}
            size={size}
            onPress={onExit}
          />
          <View style={styles.trailingGap} />
        </View>
      </View>
    </HomeBackdrop>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  topGap: { height: 110 },
  logoGap: { height: 96 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  buttonGap: { width: 8 },
  trailingGap: { width: 4 },
});
