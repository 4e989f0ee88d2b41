// The upper half of the printer selection screen: what the latest discovery
// report says, or the devices found so far, each of which can be tapped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoveredDevice, DiscoveryReport } from '../../interfaces/platform_services';
import { colours, sizes } from '../../theme';
import { BLUETOOTH_NOT_PERMITTED, BLUETOOTH_OFF, discoveryErrorText, LOCATION_OFF } from './bluetooth_texts';
import { shownName } from './shown_name';

/** The name a device is listed and saved under when it announces none. */
export const UNKNOWN_NAME = '(unknown)';

export interface DiscoveryAreaProps {
  /** Undefined until the running discovery has reported. */
  report: DiscoveryReport | undefined;
  onTap: (device: DiscoveredDevice) => void;
}

const centred = (text: string) => (
  <View style={styles.centre}>
    <Text style={styles.notice}>{text}</Text>
  </View>
);

export function DiscoveryArea({ report, onTap }: DiscoveryAreaProps) {
  switch (report?.kind) {
    case 'off':
      return centred(BLUETOOTH_OFF);
    case 'notPermitted':
      return centred(BLUETOOTH_NOT_PERMITTED);
    case 'locationOff':
      return centred(LOCATION_OFF);
    case 'error':
      return <Text style={styles.error}>{discoveryErrorText(report.message)}</Text>;
    case 'devices':
      return (
        <FlatList
          data={report.devices}
          keyExtractor={(device) => device.address}
          renderItem={({ item }) => (
            <Pressable
              testID={`device-${item.address}`}
              role="button"
              aria-label={`${shownName(item.name ?? UNKNOWN_NAME)} ${item.address}`}
              onPress={() => onTap(item)}
              style={styles.row}
            >
              <MaterialIcons name="bluetooth" size={28} color={colours.brand} />
              <View style={styles.texts}>
                <Text style={styles.name}>{shownName(item.name ?? UNKNOWN_NAME)}</Text>
                <Text style={styles.address}>{item.address}</Text>
              </View>
            </Pressable>
          )}
        />
      );
    default:
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="discovery-spinner" size="large" />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: sizes.bodyText, color: colours.text },
  error: { margin: sizes.gutter, fontSize: 14, color: colours.errorText },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: sizes.gutter, paddingVertical: 10 },
  texts: { marginLeft: sizes.gutter, flex: 1 },
  name: { fontSize: sizes.bodyText, color: colours.text },
  address: { fontSize: sizes.secondaryText, color: colours.secondaryText },
});
