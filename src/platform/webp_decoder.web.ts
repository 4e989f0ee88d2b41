// WebP in the browser: the browser's own codec, read back through a canvas.
import type { RasterImage } from '../receipt/raster_image';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawingContext(width: number, height: number): Context2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height).getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

export async function decodeWebp(file: Uint8Array): Promise<RasterImage | undefined> {
  const bitmap = await createImageBitmap(new Blob([file.slice()], { type: 'image/webp' }), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  try {
    const { width, height } = bitmap;
    const context = drawingContext(width, height);
    if (context === null) return undefined;
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}
