// The route menu: the settings button and the popover it opens over itself,
// with the entries "Jalur 1" and "Jalur 2". Native menus cannot hold the check
// box rows, so the popover is drawn here. Once closed, its backdrop stays for
// a double tap's time, so that the second tap of a double tap on an entry does
// not press the button beneath it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { DataUrl } from '../../models/url_data';
import { DOUBLE_TAP_MS } from '../../components/double_tap';
import { colours } from '../../theme';
import { ROUTE_MENU_LABEL, routeEntryTitle } from './home_texts';
import { checkBoxOf, ROUTE_ENTRIES, type RouteEntry } from './route_choice';
import { RouteMenuRow } from './route_menu_row';

export interface RouteMenuProps {
  savedRoutes: readonly DataUrl[];
  onChoose: (entry: RouteEntry) => void;
  onDelete: (index: number, message: string) => void;
}

const MIN_ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;

type MenuState = 'open' | 'closing' | 'closed';

export function RouteMenu({ savedRoutes, onChoose, onDelete }: RouteMenuProps) {
  const { width, height } = useWindowDimensions();
  const button = useRef<View>(null);
  const [state, setState] = useState<MenuState>('closed');
  const [anchorTop, setAnchorTop] = useState(0);

  useEffect(() => {
    if (state !== 'closing') return;
    const timer = setTimeout(() => setState('closed'), DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const openMenu = () => {
    button.current?.measureInWindow((_x, y) => setAnchorTop(y));
    setState('open');
  };
  const close = () => setState((current) => (current === 'open' ? 'closing' : current));

  /** Entry content while no route is stored. */
  const getJalur1 = () => <RouteMenuRow entry={1} checkBox={{ ticked: false }} />;
  const getJalur2 = () => <RouteMenuRow entry={2} checkBox={{ ticked: false }} />;
  /** One row of an entry for the stored route at that index. */
  const storedRow = (entry: RouteEntry, index: number) => {
    const checkBox = checkBoxOf(entry, savedRoutes[index].url);
    const onRowDelete = checkBox.ticked
      ? () => {
          close();
          onDelete(index, checkBox.deletedMessage);
        }
      : undefined;
    return <RouteMenuRow key={index} entry={entry} checkBox={checkBox} onDelete={onRowDelete} />;
  };
  const getJalurSatu = (index: number) => storedRow(1, index);
  const getJalurDua = (index: number) => storedRow(2, index);

  const entryContent = (entry: RouteEntry) => {
    if (savedRoutes.length === 0) return entry === 1 ? getJalur1() : getJalur2();
    return savedRoutes.map((_, index) => (entry === 1 ? getJalurSatu(index) : getJalurDua(index)));
  };

  const entryHeight = Math.max(MIN_ENTRY_HEIGHT, height / 12);
  const menuHeight = ROUTE_ENTRIES.length * entryHeight + 2 * MENU_PADDING;
  const top = Math.max(0, Math.min(anchorTop, height - menuHeight));

  return (
    <>
      <Pressable ref={button} testID="route-menu-button" role="button" aria-label={ROUTE_MENU_LABEL} onPress={openMenu}>
        <MaterialIcons name="settings" size={38} color={colours.onPicture} style={styles.shadowed} />
      </Pressable>
      <Modal transparent statusBarTranslucent visible={state !== 'closed'} animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} testID="route-menu-backdrop" onPress={close} />
        {state === 'open' && (
          <View style={[styles.menu, { top, width }]}>
            {ROUTE_ENTRIES.map((entry) => (
              <Pressable
                key={entry}
                testID={`route-entry-${entry}`}
                role="menuitem"
                aria-label={routeEntryTitle(entry)}
                aria-checked={savedRoutes.some(({ url }) => checkBoxOf(entry, url).ticked)}
                style={{ minHeight: MIN_ENTRY_HEIGHT }}
                onPress={() => {
                  close();
                  onChoose(entry);
                }}
              >
                <ScrollView style={{ width, height: height / 12 }} contentContainerStyle={styles.rows}>
                  {entryContent(entry)}
                </ScrollView>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  shadowed: {
    textShadowColor: colours.pictureTextShadow,
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 4,
  },
  menu: {
    position: 'absolute',
    left: 0,
    paddingVertical: MENU_PADDING,
    backgroundColor: colours.menu,
    borderRadius: 4,
    elevation: 8,
    shadowColor: colours.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  rows: { flexGrow: 1, justifyContent: 'center' },
});
