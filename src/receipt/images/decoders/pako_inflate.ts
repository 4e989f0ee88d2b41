// The one call the TIFF library makes of its inflate library (pako): a raw
// deflate stream inflated whole. The app builds it on fflate instead, so that
// one inflate library ships; Metro and Jest hand this module to `require('pako')`.
import { inflateSync } from 'fflate';

export function inflateRaw(data: Uint8Array): Uint8Array {
  return inflateSync(data);
}
