// The home screen's own state, held the way every screen holds its state: each
// change redraws, except the ones that say otherwise.
import type { DataUrl } from '../../models/url_data';
import { useScreenState, type ChangeState } from '../use_screen_state';

export interface HomeState {
  /** When the last Back press that showed the hint happened (ms since the epoch). */
  readonly lastBackPress?: number;
  /** The start address handed to the web session. */
  readonly selectedUrl: string;
  /** Set for 10 seconds by "Try Again". */
  readonly isLoading: boolean;
  /** The stored route; its first element is the one in use. */
  readonly savedRoutes: readonly DataUrl[];
}

const INITIAL: HomeState = { selectedUrl: '', isLoading: false, savedRoutes: [] };

export type ChangeHome = ChangeState<HomeState>;

export const useHomeState = () => useScreenState(INITIAL);
