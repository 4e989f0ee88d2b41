// One row of a route menu entry: a card with a cable icon, the entry's title and
// its check box. A ticked box deletes the stored route of its row; an empty one
// has no action, so a tap on it chooses the entry, and screen readers skip it
// (the entry itself says whether it is the stored route).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colours, sizes } from '../../theme';
import { deleteRouteLabel, routeEntryTitle } from './home_texts';
import type { CheckBox, RouteEntry } from './route_choice';

export interface RouteMenuRowProps {
  entry: RouteEntry;
  checkBox: CheckBox;
  onDelete?: () => void;
}

const BOX_SIZE = 28;

export function RouteMenuRow({ entry, checkBox, onDelete }: RouteMenuRowProps) {
  const { width } = useWindowDimensions();
  const testID = `route-check-${entry}`;
  return (
    <View style={styles.card}>
      <MaterialIcons name="cable" size={24} color={colours.routeIcon} />
      <Text style={styles.title}>{routeEntryTitle(entry)}</Text>
      <View style={[styles.boxArea, { width: width / 8 }]}>
        {checkBox.ticked ? (
          <Pressable
            testID={testID}
            role="checkbox"
            aria-checked
            aria-label={deleteRouteLabel(entry)}
            onPress={onDelete}
            hitSlop={8}
          >
            <MaterialIcons
              name="check-box"
              size={BOX_SIZE}
              color={checkBox.colour === 'green' ? colours.confirmed : colours.inactive}
            />
          </Pressable>
        ) : (
          <View testID={testID}>
            <MaterialIcons name="check-box-outline-blank" size={BOX_SIZE} color={colours.secondaryText} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 4,
    marginHorizontal: 4,
    marginVertical: 2,
    paddingLeft: 12,
    minHeight: 44,
    elevation: 1,
    shadowColor: colours.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { flex: 1, marginLeft: 12, fontWeight: 'bold', fontSize: sizes.bodyText, color: colours.text },
  boxArea: { alignItems: 'center', justifyContent: 'center' },
});
