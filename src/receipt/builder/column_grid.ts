// The 58 mm paper: 384 dots, 32 characters of 12 dots, and a 12-unit column grid.

export const LINE_DOTS = 384;
export const CHARACTERS_PER_LINE = 32;
export const CHARACTER_DOTS = LINE_DOTS / CHARACTERS_PER_LINE;
export const GRID_UNITS = 12;
/** Blank dots each column keeps before its right boundary. */
const COLUMN_GAP_DOTS = 5;

/** Dot position of grid boundary k (0 to 12). */
export const gridPosition = (k: number): number => (k === 0 ? 0 : (LINE_DOTS * k) / GRID_UNITS - 1);

export interface ColumnPlacement {
  /** Left edge in dots. */
  readonly position: number;
  /** Characters that fit before the gap. */
  readonly capacity: number;
}

/** Places columns of the given widths (grid units, adding up to 12) on the line. */
export function placeColumns(widths: readonly number[]): ColumnPlacement[] {
  const total = widths.reduce((sum, width) => sum + width, 0);
  if (widths.some((width) => !Number.isInteger(width) || width < 1 || width > GRID_UNITS) || total !== GRID_UNITS) {
    throw new RangeError(`column widths ${widths.join('/')} do not fill the ${GRID_UNITS}-unit line`);
  }
  let start = 0;
  return widths.map((width) => {
    const left = gridPosition(start);
    const right = gridPosition(start + width) - COLUMN_GAP_DOTS;
    start += width;
    return { position: Math.round(left), capacity: Math.floor((right - left) / CHARACTER_DOTS) };
  });
}
