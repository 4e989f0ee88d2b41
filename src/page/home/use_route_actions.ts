// What the route view's controls do: choose and delete the stored route, enter
// the web session on it, and read it again when the web session has closed.
import { useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { useMessageBar } from '../../components/message_bar';
import { useDialog } from '../../components/modal_dialog';
import type { DataUrl } from '../../models/url_data';
import type { ScreenProps } from '../../navigation';
import { debugLog } from '../../log';
import { readFromSpUrl, saveIntoSpUrl } from '../../service/stored_lists';
import { useOnReturn } from '../use_on_return';
import { ROUTE_NOT_CHOSEN_TEXT, ROUTE_NOT_CHOSEN_TITLE } from './home_texts';
import { chooseEntry, storedRoute, type RouteEntry } from './route_choice';
import type { ChangeHome, HomeState } from './use_home_state';

export const ROUTE_MESSAGE_MS = 500;

export interface RouteActions {
  /** Read the stored routes; the list changes only when a readable one is stored. */
  getSpUrl(): void;
  chooseRoute(entry: RouteEntry): void;
  deleteRoute(index: number, message: string): void;
  /** The enter button: the web session on the stored route, or the route-not-chosen dialog. */
  enter(): void;
}

export function useRouteActions(
  read: () => HomeState,
  change: ChangeHome,
  navigation: ScreenProps<'PHome'>['navigation'],
): RouteActions {
  const { preferences } = useAppServices();
  const showMessage = useMessageBar();
  const dialog = useDialog();

  const getSpUrl = useCallback(() => {
    void readFromSpUrl(preferences).then((routes) => {
      if (routes) change({ savedRoutes: routes });
    });
  }, [preferences, change]);

  const storeRoutes = useCallback(
    (routes: readonly DataUrl[], message?: string) => {
      void saveIntoSpUrl(preferences, routes);
      if (message !== undefined) showMessage(message, ROUTE_MESSAGE_MS);
      change({ savedRoutes: routes });
    },
    [preferences, change, showMessage],
  );

  const chooseRoute = useCallback(
    (entry: RouteEntry) => {
      const choice = chooseEntry(entry, read().savedRoutes);
      if (choice.routes) storeRoutes(choice.routes, choice.message);
      else showMessage(choice.message, ROUTE_MESSAGE_MS);
    },
    [read, storeRoutes, showMessage],
  );

  const deleteRoute = useCallback(
    (index: number, message: string) =>
      storeRoutes(
        read().savedRoutes.filter((_, at) => at !== index),
        message,
      ),
    [read, storeRoutes],
  );

  const showRouteNotChosen = useCallback(
    (onOk: () => void) => {
      change({ selectedUrl: '' });
      void dialog({
        title: ROUTE_NOT_CHOSEN_TITLE,
        text: ROUTE_NOT_CHOSEN_TEXT,
        buttons: [
          {
            label: 'OK',
            testID: 'route-dialog-ok',
            onPress: (close) => {
              close(true);
              onOk();
            },
          },
        ],
      });
    },
    [change, dialog],
  );

  // The home screen is shown again once the web session it opened has closed,
  // however it was closed: the route is read again.
  const onGoBack = useCallback(() => {
    change();
    getSpUrl();
  }, [change, getSpUrl]);
  const leavingForWebSession = useOnReturn(navigation, onGoBack);

  const openWebSession = useCallback(() => {
    const routes = read().savedRoutes;
    if (routes.length === 0) {
      showRouteNotChosen(() => change());
      return;
    }
    const selectedUrl = routes[0].url;
    change({ selectedUrl });
    debugLog(`Masuk dengan Url : ${selectedUrl}`);
    leavingForWebSession();
    navigation.navigate('PWebHome', { startUrl: selectedUrl });
  }, [read, change, showRouteNotChosen, leavingForWebSession, navigation]);

  const enter = useCallback(() => {
    if (storedRoute(read().savedRoutes) === 'old') showRouteNotChosen(() => storeRoutes(read().savedRoutes.slice(1)));
    else openWebSession();
  }, [read, showRouteNotChosen, storeRoutes, openWebSession]);

  return { getSpUrl, chooseRoute, deleteRoute, enter };
}
