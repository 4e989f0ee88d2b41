// Back on the home screen: the first press shows a hint, a second one soon after
// asks whether to leave the application.

/** A second Back press within this time of the hint (the limit included) asks whether to leave. */
export const BACK_AGAIN_MS = 2000;

export const BACK_HINT_MS = 300;

export const isSecondBackPress = (lastBackPress: number | undefined, now: number): boolean =>
  lastBackPress !== undefined && now - lastBackPress <= BACK_AGAIN_MS;
