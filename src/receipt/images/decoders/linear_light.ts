// Floating-point pictures (OpenEXR, 32-bit PSD) hold linear light: 0 black,
// 1 full white. Printing needs 8-bit sRGB values.

const STEPS = 4096;
const SRGB_OF_LINEAR = new Uint8Array(STEPS + 1);
for (let i = 0; i <= STEPS; i++) {
  const linear = i / STEPS;
  const encoded = linear <= 0.0031308 ? 12.92 * linear : 1.055 * Math.pow(linear, 1 / 2.4) - 0.055;
  SRGB_OF_LINEAR[i] = Math.round(encoded * 255);
}

function clampUnit(value: number): number {
  return value > 0 ? (value < 1 ? value : 1) : 0; // NaN ends as 0
}

/** A colour channel: linear light to an 8-bit sRGB value (out-of-range values clipped). */
export function srgbByte(linear: number): number {
  return SRGB_OF_LINEAR[Math.round(clampUnit(linear) * STEPS)];
}

/** An alpha channel, which stays linear. */
export function alphaByte(alpha: number): number {
  return Math.round(clampUnit(alpha) * 255);
}
