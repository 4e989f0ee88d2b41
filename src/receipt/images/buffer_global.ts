// The BMP decoder (bmp-ts) allocates its pixels with a global `Buffer`, which
// Hermes does not have; this module gives it the `buffer` package's one.
// Import it before decoding a bitmap.
import { Buffer } from 'buffer';

const scope = globalThis as { Buffer?: unknown };
if (scope.Buffer === undefined) scope.Buffer = Buffer;
