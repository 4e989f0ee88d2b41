// The home screen: the gate to the web application. It checks on every redraw
// whether this installation may still be used and shows, by the first answer it
// ever received, the route view, the update request or the failure view. Once
// admitted, a history icon in its corner opens "Riwayat Cetak".
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../app_services';
import type { ScreenProps } from '../navigation';
import { colours } from '../theme';
import { HistoryOpenButton } from './history/history_open_button';
import { FailureView } from './home/failure_view';
import { RouteView } from './home/route_view';
import { UpdateView } from './home/update_view';
import { useBackToExit } from './home/use_back_to_exit';
import { useExitConfirmation } from './home/use_exit_confirmation';
import { useHomeState } from './home/use_home_state';
import { useRouteActions } from './home/use_route_actions';
import { useUpdateGate } from './home/use_update_gate';

/** The gap between the history icon and the top right corner of the safe area. */
const HISTORY_CORNER_GAP = 16;

/** How long "Try Again" keeps the retry button disabled. */
export const LOADING_MS = 10_000;

export function PHome({ navigation }: ScreenProps<'PHome'>) {
  const { leaveApplication } = useAppServices();
  const [state, change, read, redraws] = useHomeState();
  const gate = useUpdateGate(redraws);
  const showExitPopup = useExitConfirmation();
  const { getSpUrl, chooseRoute, deleteRoute, enter } = useRouteActions(read, change, navigation);
  useBackToExit(read, change, showExitPopup);
  const insets = useSafeAreaInsets();

  const loadingTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    getSpUrl();
    return () => clearTimeout(loadingTimer.current);
  }, [getSpUrl]);

  const _startLoading = useCallback(() => {
    change({ isLoading: true });
    loadingTimer.current = setTimeout(() => change({ isLoading: false }), LOADING_MS);
  }, [change]);

  const getHome = () => (
    <RouteView
      savedRoutes={state.savedRoutes}
      onChoose={chooseRoute}
      onDelete={deleteRoute}
      onEnter={enter}
      onExit={showExitPopup}
    />
  );
  const getUpdate = () => <UpdateView onOk={leaveApplication} />;

  const page = () => {
    switch (gate.kind) {
      case 'checking':
        return (
          <View style={styles.centre}>
            <ActivityIndicator testID="update-progress" size="large" style={styles.progress} />
          </View>
        );
      case 'admitted':
        return getHome();
      case 'blocked':
        return getUpdate();
      case 'failed':
        return (
          <FailureView
            failure={gate.failure}
            isLoading={state.isLoading}
            onRetry={_startLoading}
            onClose={showExitPopup}
          />
        );
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar translucent backgroundColor="transparent" />
      {page()}
      {gate.kind === 'admitted' && (
        <View style={[styles.historyCorner, { top: insets.top + HISTORY_CORNER_GAP }]}>
          <HistoryOpenButton onPicture onPress={() => navigation.navigate('PPrintHistory')} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 50, height: 50 },
  historyCorner: { position: 'absolute', right: HISTORY_CORNER_GAP },
});
