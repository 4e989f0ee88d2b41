// The web session's reaction to the connectivity monitor: when the connection
// is lost, the no-internet screen covers the session; when it returns, a fresh
// session on the same start address replaces everything above the home screen.
// Only the session on top of the stack listens; covered and closed ones do not.
import { useNavigationState, useRoute, type PartialState, type StackNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import type { RootStackParamList } from '../navigation';
import { debugLog } from '../log';
import { useAppServices } from '../app_services';
import type { ConnectionMonitor } from '../service/connection_service';

type StackState = StackNavigationState<RootStackParamList>;

/** What a session does on screen in answer to the monitor. */
export interface SessionScreens {
  openNoInternetScreen(): void;
  openNewSession(): void;
}

/** The session's reaction to one connectivity state. */
export function updateConnectivity(connected: boolean, monitor: ConnectionMonitor, screens: SessionScreens): void {
  if (!connected) {
    monitor.hasShownNoInternet = true;
    screens.openNoInternetScreen();
  } else if (monitor.hasShownNoInternet) {
    monitor.hasShownNoInternet = false;
    screens.openNewSession();
  }
}

/** The key of the session on top: the last web session in the stack. */
export function topSessionKey(state: {
  readonly routes: readonly { key: string; name: string }[];
}): string | undefined {
  const sessions = state.routes.filter((route) => route.name === 'PWebHome');
  return sessions[sessions.length - 1]?.key;
}

/**
 * The stack with a fresh session in place of everything from the first session
 * up (the old session, the no-internet screen, whatever lay between). The
 * screens below keep their keys, so the home screen stays as it is.
 */
export function freshSessionState(state: StackState, startUrl: string): PartialState<StackState> {
  const firstSession = state.routes.findIndex((route) => route.name === 'PWebHome');
  const kept = (firstSession < 0 ? state.routes : state.routes.slice(0, firstSession)).map(({ key, name, params }) => ({
    key,
    name,
    params,
  }));
  return { index: kept.length, routes: [...kept, { name: 'PWebHome', params: { startUrl } }] };
}

/**
 * One session's tie to the monitor. The session starts the monitor when it
 * opens, and listens to its changes from then on while it is the session on
 * top and still open.
 */
export class SessionConnectivity {
  private started = false;
  private closed = false;
  private onTop = true;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly monitor: ConnectionMonitor,
    private readonly react: (connected: boolean) => void,
  ) {}

  /** The opening: start the monitor, show the no-internet screen if it finds no connection, then listen. */
  async initNoInternetListener(): Promise<void> {
    await this.monitor.initialize();
    if (this.closed) return;
    if (this.onTop && this.monitor.hasConnection !== true) this.react(false);
    this.started = true;
    this.follow();
  }

  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
    this.follow();
  }

  close(): void {
    this.closed = true;
    this.follow();
  }

  private follow(): void {
    const listen = this.started && this.onTop && !this.closed;
    if (listen && !this.stopListening) {
      this.stopListening = this.monitor.connectionChange().subscribe((connected) => this.react(connected));
    } else if (!listen && this.stopListening) {
      this.stopListening();
      this.stopListening = undefined;
    }
  }
}

export interface NoInternetListenerOptions {
  startUrl: string;
  navigation: NativeStackNavigationProp<RootStackParamList, 'PWebHome'>;
}

/** Ties the web session screen that calls it (once) to the connectivity monitor. */
export function useNoInternetListener({ startUrl, navigation }: NoInternetListenerOptions): void {
  const { key } = useRoute();
  const onTop = useNavigationState((state) => topSessionKey(state) === key);
  const session = useRef<SessionConnectivity | undefined>(undefined);
  const { connectionMonitor } = useAppServices();

  useEffect(() => {
    const monitor = connectionMonitor();
    const screens: SessionScreens = {
      openNoInternetScreen: () => navigation.push('NoInternetScreen'),
      openNewSession: () => navigation.reset(freshSessionState(navigation.getState(), startUrl)),
    };
    const tie = new SessionConnectivity(monitor, (connected) => updateConnectivity(connected, monitor, screens));
    session.current = tie;
    // Started, not waited for; a failure here is for developers only.
    tie
      .initNoInternetListener()
      .catch((error: unknown) => debugLog(`Connectivity monitor did not start: ${String(error)}`));
    return () => tie.close();
  }, [navigation, startUrl, connectionMonitor]);

  // Runs after the opening above, and again whenever that makes a new tie.
  useEffect(() => session.current?.setOnTop(onTop), [onTop, navigation, startUrl, connectionMonitor]);
}
