// How much paper a receipt byte stream takes on the 58 mm printer, and how long
// printing it takes: 8 dots a millimetre, 384 dots a line, characters 12 dots
// wide and 24 high (GS ! makes them wider or taller), bit-image bands 24 dots
// high, line feeds by the line spacing.
// Bytes of commands that move no paper are skipped; the count reads any stream,
// also one split into pieces (a `PaperFeed` carries on where the last piece ended).

export const DOTS_PER_MM = 8;
const LINE_DOTS = 384;
const CHARACTER_DOTS = 12;
const CHARACTER_HEIGHT = 24;
const DEFAULT_LINE_SPACING = 30;

const LF = 0x0a;
const DLE = 0x10;
const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;

/** Argument bytes of the commands that move no paper, by their second byte. */
const ESC_ARGUMENTS: Readonly<Record<number, number>> = { 0x24: 2, 0x5c: 2, 0x40: 0, 0x32: 0, 0x3c: 0 };
const GS_ARGUMENTS: Readonly<Record<number, number>> = { 0x4c: 2, 0x57: 2, 0x28: 2 };
/** GS ! n: character size, n's low bits the height and its high bits the width, less one. */
const CHARACTER_SIZE = 0x21;

/** Counts the paper fed as a byte stream arrives, piece by piece. */
export class PaperFeed {
  private lineSpacing = DEFAULT_LINE_SPACING;
  private column = 0;
  private characterWidth = CHARACTER_DOTS;
  private characterHeight = CHARACTER_HEIGHT;
  /** The print buffer holds a line not yet fed (a character or a band), this many dots high. */
  private inLine = false;
  private lineContent = CHARACTER_HEIGHT;
  private pending: number[] = [];
  /** Bytes of the current command still to skip. */
  private skip = 0;
  /** Dots fed so far. */
  dots = 0;

  /** Takes the next bytes; answers the dots they fed. */
  feed(bytes: ArrayLike<number>): number {
    const before = this.dots;
    for (let i = 0; i < bytes.length; i += 1) this.take(bytes[i]);
    return this.dots - before;
  }

  /** The dots fed once the line in the print buffer is printed too. */
  get dotsWithLastLine(): number {
    return this.dots + (this.inLine ? this.lineHeight() : 0);
  }

  private lineHeight() {
    return Math.max(this.lineSpacing, this.lineContent);
  }

  private printLine() {
    this.dots += this.inLine ? this.lineHeight() : this.lineSpacing;
    this.endLine();
  }

  private endLine() {
    this.inLine = false;
    this.lineContent = CHARACTER_HEIGHT;
    this.column = 0;
  }

  private startLine(height: number) {
    if (!this.inLine) this.lineContent = height;
    this.lineContent = Math.max(this.lineContent, height);
    this.inLine = true;
  }

  private take(byte: number) {
    if (this.skip > 0) {
      this.skip -= 1;
      return;
    }
    if (this.pending.length > 0 || byte === ESC || byte === GS || byte === FS || byte === DLE) {
      this.pending.push(byte);
      this.command();
      return;
    }
    if (byte === LF) this.printLine();
    else if (byte >= 0x20 && byte !== 0x7f) this.character();
  }

  private character() {
    if (this.column + this.characterWidth > LINE_DOTS) this.printLine();
    this.column += this.characterWidth;
    this.startLine(this.characterHeight);
  }

  /** Acts on the command in `pending` once enough of it has come. */
  private command() {
    const [lead, code, n, nL, nH] = this.pending;
    if (this.pending.length < 2) return;
    const done = (skip = 0) => {
      this.pending = [];
      this.skip = skip;
    };
    if (lead === FS || lead === DLE) return done(lead === DLE ? 1 : 0);
    if (lead === GS) {
      if (code === 0x76) return this.pending.length < 8 ? undefined : this.rasterImage();
      if (code !== CHARACTER_SIZE) return done(GS_ARGUMENTS[code] ?? 1);
      if (this.pending.length < 3) return;
      this.characterWidth = CHARACTER_DOTS * (((n >> 4) & 7) + 1);
      this.characterHeight = CHARACTER_HEIGHT * ((n & 7) + 1);
      return done();
    }
    if (code in ESC_ARGUMENTS) {
      if (code === 0x32) this.lineSpacing = DEFAULT_LINE_SPACING;
      if (code === 0x40) {
        this.lineSpacing = DEFAULT_LINE_SPACING;
        this.characterWidth = CHARACTER_DOTS;
        this.characterHeight = CHARACTER_HEIGHT;
      }
      return done(ESC_ARGUMENTS[code]);
    }
    if (this.pending.length < 3) return;
    if (code === 0x33) this.lineSpacing = n;
    else if (code === 0x64) this.feedLines(n);
    else if (code === 0x4a) this.feedDots(n);
    else if (code === 0x2a) {
      if (this.pending.length < 5) return;
      this.startLine(n >= 32 ? CHARACTER_HEIGHT : 8);
      this.column = LINE_DOTS;
      return done((nL + nH * 256) * (n >= 32 ? 3 : 1));
    }
    return done();
  }

  private feedLines(lines: number) {
    let left = lines;
    if (this.inLine) {
      this.dots += lines === 0 ? this.lineContent : this.lineHeight();
      this.endLine();
      left = Math.max(lines - 1, 0);
    }
    this.dots += left * this.lineSpacing;
  }

  private feedDots(dots: number) {
    if (this.inLine) this.printLine();
    this.dots += dots;
  }

  /** GS v 0 m xL xH yL yH, then the rows of the picture. */
  private rasterImage() {
    const [, , , , xL, xH, yL, yH] = this.pending;
    const rows = yL + yH * 256;
    if (this.inLine) this.printLine();
    this.dots += rows;
    this.pending = [];
    this.skip = (xL + xH * 256) * rows;
  }
}

/** The length of paper the whole stream takes, in millimetres. */
export function paperLengthMm(bytes: Uint8Array): number {
  const feed = new PaperFeed();
  feed.feed(bytes);
  return feed.dotsWithLastLine / DOTS_PER_MM;
}

/**
 * The slowest paper speed of the printers we print on: most print 60 to 90 mm a
 * second, cheap ones slow down for dark pictures or a weak battery.
 */
export const SLOW_PRINT_MM_PER_SECOND = 50;

/** How long a printer at the slow speed takes to print the stream. */
export const printingTimeMs = (bytes: Uint8Array): number =>
  Math.ceil((paperLengthMm(bytes) * 1000) / SLOW_PRINT_MM_PER_SECOND);
