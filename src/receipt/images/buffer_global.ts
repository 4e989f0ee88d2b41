// The JPEG encoder and the BMP decoder reach for a global `Buffer`, which
// Hermes does not have; this module gives them the `buffer` package's one.
// Import it before calling either.
import { Buffer } from 'buffer';

const scope = globalThis as { Buffer?: unknown };
if (scope.Buffer === undefined) scope.Buffer = Buffer;
