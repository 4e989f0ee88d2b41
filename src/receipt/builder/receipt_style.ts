// The text styles a receipt line can print in.

export type Justification = 'left' | 'centre';

export interface ReceiptStyle {
  readonly justification: Justification;
  readonly emphasized: boolean;
  /** Characters twice their height (the copy's mark only). */
  readonly doubleHeight: boolean;
}

/** Rules and label-row cells; the printer is assumed to start in it. */
export const plainStyle: ReceiptStyle = { justification: 'left', emphasized: false, doubleHeight: false };
/** The heading lines under the header image. */
export const headingStyle: ReceiptStyle = { justification: 'centre', emphasized: true, doubleHeight: false };
/** The footer line, the raster images and the reprint time of a copy. */
export const centredStyle: ReceiptStyle = { justification: 'centre', emphasized: false, doubleHeight: false };
/** The word that marks a reprinted receipt as a copy. */
export const copyMarkStyle: ReceiptStyle = { justification: 'centre', emphasized: true, doubleHeight: true };
