// The second tap of a double tap: a tap that opens a dialog or closes a menu
// changes what lies under the finger, so the tap right after it must not act
// on what is there now.

/** Taps closer together than this belong to one double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;

/** Whether a tap now can be the second tap of one made at `firstTapAt` (a `Date.now()` time). */
export const isSecondTap = (firstTapAt: number, now = Date.now()) => now - firstTapAt < DOUBLE_TAP_MS;
