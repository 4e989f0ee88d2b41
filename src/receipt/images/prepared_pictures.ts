// Prepared receipt pictures kept by content. An officer prints the same header
// and footer all day: once a file's bytes have been decoded, shrunk and passed
// through JPEG for a platform, the same bytes give back the kept picture. Only
// exactly equal bytes count, so a changed file on the server is prepared anew.
import type { ReceiptPlatform } from '../receipt_platform';
import type { RasterImage } from '../raster_image';

/** What a prepared picture depends on besides its file. */
export interface PictureRecipe {
  readonly platform: ReceiptPlatform;
  /** The factor of each shrinking pass, in order. */
  readonly factors: readonly number[];
}

export interface PreparedPictureLimits {
  /** Pictures kept at most. */
  readonly entries: number;
  /** Bytes kept at most, files and pixels together. */
  readonly bytes: number;
}

/** A header and a footer for each kind of receipt, with room for a few pages that name other pictures. */
export const DEFAULT_LIMITS: PreparedPictureLimits = { entries: 6, bytes: 4 * 1024 * 1024 };

interface Entry {
  readonly file: Uint8Array;
  readonly recipe: PictureRecipe;
  readonly picture: RasterImage;
  readonly bytes: number;
}

const sameRecipe = (a: PictureRecipe, b: PictureRecipe): boolean =>
  a.platform === b.platform &&
  a.factors.length === b.factors.length &&
  a.factors.every((factor, i) => factor === b.factors[i]);

/** Byte for byte, four at a time where both arrays allow it. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let at = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wordsA = new Uint32Array(a.buffer, a.byteOffset, words);
    const wordsB = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wordsA[i] !== wordsB[i]) return false;
    at = words << 2;
  }
  for (; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

/**
 * A small store of prepared pictures, the least recently used given up first.
 * A picture handed out is shared with every later print: read it, never write it.
 */
export class PreparedPictures {
  /** Least recently used first. */
  private entries: Entry[] = [];

  constructor(private readonly limits: PreparedPictureLimits = DEFAULT_LIMITS) {}

  /** The picture prepared from exactly these bytes with this recipe, if kept; counts as a use. */
  find(file: Uint8Array, recipe: PictureRecipe): RasterImage | undefined {
    const index = this.entries.findIndex((entry) => sameRecipe(entry.recipe, recipe) && sameBytes(entry.file, file));
    if (index < 0) return undefined;
    const [entry] = this.entries.splice(index, 1);
    this.entries.push(entry);
    return entry.picture;
  }

  /** Keeps a picture prepared from these bytes (copied), unless it alone is beyond the byte limit. */
  keep(file: Uint8Array, recipe: PictureRecipe, picture: RasterImage): void {
    const bytes = file.byteLength + picture.data.byteLength;
    if (bytes > this.limits.bytes || this.limits.entries < 1) return;
    this.entries = this.entries.filter((entry) => !(sameRecipe(entry.recipe, recipe) && sameBytes(entry.file, file)));
    const kept = { platform: recipe.platform, factors: [...recipe.factors] };
    this.entries.push({ file: new Uint8Array(file), recipe: kept, picture, bytes });
    while (this.entries.length > this.limits.entries || this.heldBytes() > this.limits.bytes) this.entries.shift();
  }

  /** How much is kept now. */
  held(): { readonly entries: number; readonly bytes: number } {
    return { entries: this.entries.length, bytes: this.heldBytes() };
  }

  private heldBytes(): number {
    return this.entries.reduce((sum, entry) => sum + entry.bytes, 0);
  }
}

/** The app's one store, used by every composition that is not given another. */
export const preparedPictures = new PreparedPictures();
