// WebP on the phone: the platform's own codec, through expo-image-manipulator.
// The file goes in as a data: address and comes back as a PNG, which our
// decoder reads; the PNG file the codec leaves in the cache is removed.
import { Buffer } from 'buffer';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { runSteps } from '../receipt/images/decode_steps';
import { pngDecoder } from '../receipt/images/decoders/png';
import type { RasterImage } from '../receipt/raster_image';

function discard(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone, or not ours to delete: the cache is cleared by the system anyway.
  }
}

export async function decodeWebp(file: Uint8Array): Promise<RasterImage | undefined> {
  const base64 = Buffer.from(file.buffer, file.byteOffset, file.byteLength).toString('base64');
  const context = ImageManipulator.manipulate(`data:image/webp;base64,${base64}`);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      discard(saved.uri);
      return saved.base64 === undefined
        ? undefined
        : await runSteps(pngDecoder.decode(Buffer.from(saved.base64, 'base64')));
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
