// The header and footer pictures that the demo institution's pages name for
// their receipts, drawn here with the receipt font (a PNG header, a JPEG footer).
// Sized so that, after the app scales them down (÷ 2.5 and ÷ 1.3), they print
// about as wide as the 384-dot paper.
// (the text codec shim first: fast-png creates its text decoders when it loads)
import '../src/receipt/images/text_codec_shim';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { REGULAR_GLYPHS, BOLD_GLYPHS } from '../src/receipt/preview/font/glyphs';

class Picture {
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8Array(width * height * 4).fill(255);
  }

  dot(x: number, y: number, shade = 0) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.rgba.set([shade, shade, shade], at);
  }

  box(x: number, y: number, width: number, height: number, shade = 0) {
    for (let dy = 0; dy < height; dy += 1) for (let dx = 0; dx < width; dx += 1) this.dot(x + dx, y + dy, shade);
  }

  ring(cx: number, cy: number, outer: number, inner: number) {
    for (let y = cy - outer; y <= cy + outer; y += 1) {
      for (let x = cx - outer; x <= cx + outer; x += 1) {
        const distance = Math.hypot(x - cx, y - cy);
        if (distance <= outer && distance >= inner) this.dot(x, y);
      }
    }
  }

  /** Text in the 12×24 receipt font, each font dot drawn as a scale × scale square. */
  text(text: string, x: number, y: number, scale: number, bold = false) {
    const glyphs = bold ? BOLD_GLYPHS : REGULAR_GLYPHS;
    Array.from(text).forEach((character, index) => {
      const glyph = glyphs[character.charCodeAt(0)] ?? '';
      for (let row = 0; glyph !== '' && row < 24; row += 1) {
        const bits = parseInt(glyph.slice(row * 3, row * 3 + 3), 16);
        for (let column = 0; column < 12; column += 1) {
          if (bits & (0x800 >> column)) this.box(x + (index * 12 + column) * scale, y + row * scale, scale, scale);
        }
      }
    });
  }

  textWidth(text: string, scale: number) {
    return text.length * 12 * scale;
  }

  centredText(text: string, y: number, scale: number, bold = false) {
    this.text(text, Math.floor((this.width - this.textWidth(text, scale)) / 2), y, scale, bold);
  }
}

/** 960 × 250: the institution's emblem and name (prints 384 × 100 after ÷ 2.5). */
function header(): Picture {
  const picture = new Picture(960, 250);
  picture.ring(125, 125, 105, 88);
  picture.text('T', 125 - 36, 125 - 72, 6, true);
  picture.text('KSPPS', 260, 20, 4, true);
  picture.text('TAVIR', 260, 120, 5, true);
  picture.box(260, 240, 680, 6);
  return picture;
}

/** 496 × 130: a thank-you line (prints 381 × 100 after ÷ 1.3). */
function footer(): Picture {
  const picture = new Picture(496, 130);
  picture.box(0, 0, 496, 4);
  picture.centredText('TERIMA KASIH', 14, 3, true);
  picture.centredText('Simpan struk ini sebagai bukti', 92, 1.3);
  return picture;
}

export interface PictureFile {
  readonly type: string;
  readonly body: Uint8Array;
}

/** The pictures by file name (a map, so that no name of an object's own finds anything). */
export function receiptPictures(): ReadonlyMap<string, PictureFile> {
  const top = header();
  const bottom = footer();
  return new Map([
    [
      'kop_struk.png',
      { type: 'image/png', body: encodePng({ width: top.width, height: top.height, data: top.rgba, channels: 4 }) },
    ],
    [
      'kaki_struk.jpg',
      {
        type: 'image/jpeg',
        body: Uint8Array.from(jpeg.encode({ width: bottom.width, height: bottom.height, data: bottom.rgba }, 95).data),
      },
    ],
  ]);
}
