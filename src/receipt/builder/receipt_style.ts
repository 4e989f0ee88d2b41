// The text styles a receipt line can print in.

export type Justification = 'left' | 'centre';

export interface ReceiptStyle {
  readonly justification: Justification;
  readonly emphasized: boolean;
}

/** Rules and label-row cells; the printer is assumed to start in it. */
export const plainStyle: ReceiptStyle = { justification: 'left', emphasized: false };
/** The heading lines under the header image. */
export const headingStyle: ReceiptStyle = { justification: 'centre', emphasized: true };
/** The footer line and the raster images. */
export const centredStyle: ReceiptStyle = { justification: 'centre', emphasized: false };
