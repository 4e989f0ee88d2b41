// What a file that no decoder accepts is, when it is something an image
// address is known to serve instead of a picture: nothing at all, a web page
// (an error or login page answered with status 200), a drawing, a document, or
// a phone's photo in a format the receipt cannot print. The message says so,
// and what to do where there is something to do.
import { hasAscii, uint32BE } from './header_readers';

/** Enough of the start of a text file to see what it begins with. */
const TEXT_START = 1024;
/** UTF-8's byte order mark, as the bytes read one character each. */
const BYTE_ORDER_MARK = '\xEF\xBB\xBF';
/** What may come before a markup file's first element: white space, an XML declaration, comments. */
const PROLOG = /^(\s+|<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->)/;
/** Elements and document types that begin an HTML page, HTML's own or in XHTML. */
const HTML_START = /^<(!doctype\s+html|html|head|body|title|meta|h[1-6]|p|div|center|pre|table)[\s>/]/i;
const SVG_START = /^<(!doctype\s+svg|svg)[\s>/:]/i;

const PHOTO_FORMAT_ADVICE = 'which receipts cannot print: save it as JPEG or PNG';

/** ISO media file brands of the photo formats, the first one found naming the format. */
const PHOTO_BRANDS: Readonly<Record<string, string>> = {
  avif: 'an AVIF picture',
  avis: 'an AVIF picture',
  heic: 'a HEIC picture',
  heix: 'a HEIC picture',
  heim: 'a HEIC picture',
  heis: 'a HEIC picture',
  hevc: 'a HEIC picture',
  hevx: 'a HEIC picture',
};
/** Brands of the HEIF container whatever its coding. */
const HEIF_BRANDS = ['mif1', 'msf1'];

/** The start of the file as text, after a byte order mark and what may precede the first element. */
function markupStart(file: Uint8Array): string {
  let text = String.fromCharCode(...file.subarray(0, TEXT_START));
  if (text.startsWith(BYTE_ORDER_MARK)) text = text.slice(BYTE_ORDER_MARK.length);
  for (let prolog = PROLOG.exec(text); prolog !== null; prolog = PROLOG.exec(text)) {
    text = text.slice(prolog[0].length);
  }
  return text;
}

/** The photo format an ISO media file's type box names, if any. */
function photoFormat(file: Uint8Array): string | undefined {
  if (file.length < 16 || !hasAscii(file, 4, 'ftyp')) return undefined;
  const boxEnd = Math.min(file.length, uint32BE(file, 0));
  const brands = [8];
  for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(at);
  const names = brands.map((at) => String.fromCharCode(...file.subarray(at, at + 4)));
  const named = names.find((name) => PHOTO_BRANDS[name] !== undefined);
  if (named !== undefined) return PHOTO_BRANDS[named];
  return names.some((name) => HEIF_BRANDS.includes(name)) ? 'a HEIF picture' : undefined;
}

/** Why a file that no decoder accepts cannot be printed, in the words of what it is. */
export function notAPicture(file: Uint8Array): string {
  if (file.length === 0) return 'the file is empty';
  const photo = photoFormat(file);
  if (photo !== undefined) return `the file is ${photo}, ${PHOTO_FORMAT_ADVICE}`;
  if (hasAscii(file, 0, '%PDF-')) return 'the file is a PDF document, not a picture';
  const markup = markupStart(file);
  if (SVG_START.test(markup)) return 'the file is an SVG drawing, which receipts cannot print: save it as PNG';
  if (HTML_START.test(markup)) return 'the file is an HTML page, not a picture';
  return 'unrecognised format';
}
