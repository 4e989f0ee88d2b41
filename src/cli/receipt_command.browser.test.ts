// The receipt command, against pictures served from 127.0.0.1: run in the test's own
// process, and once as people run it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import '../receipt/images/text_codec_shim';
import { fixture } from '../../tools/testing/images/fixture_images';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import type { CaptureSlots } from '../receipt/slots';
import { ascii, bytes, hex } from '../../tools/testing/receipt/expected_bytes';
import { runAsProgram, runInProcess } from '../../tools/testing/receipt_runs';

jest.setTimeout(60_000);
/** Far longer than starting the command and composing take, far shorter than what a hostile answer would hold it. */
const BOUND_MS = 20_000;

/** A picture dark on its left half, light on its right, as raw RGBA. */
const halfDark = (width: number, height: number) => {
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const dark = pixel % width < width / 2;
    data.set(dark ? [0, 0, 0, 255] : [255, 255, 255, 255], pixel * 4);
  }
  return data;
};

/**
 * A TIFF whose one strip is an old-style JPEG: the JPEG lies whole in the
 * file, found by its JPEGInterchangeFormat offset, which has no length beside
 * it (as the TIFF library says, in development, when it decodes it).
 */
function oldStyleJpegTiff(): Uint8Array {
  const [width, height] = [16, 8];
  const picture = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) & 255));
  const frame = new Uint8Array(jpeg.encode({ width, height, data: picture }, 90).data);
  const [short, long] = [3, 4];
  // Tag, type and value; the strip (from the file's start) and the JPEG's offset are filled in below.
  const tags = [
    [256, short, width],
    [257, short, height],
    [258, short, 8],
    [259, short, 6],
    [262, short, 2],
    [273, long, 0],
    [277, short, 3],
    [278, short, height],
    [279, long, 0],
    [513, long, 0],
  ];
  const jpegAt = 8 + 2 + 12 * tags.length + 4;
  const file = new Uint8Array(jpegAt + frame.length);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]);
  view.setUint16(8, tags.length, true);
  tags.forEach(([tag, type, value], i) => {
    const entry = 10 + 12 * i;
    const filled = tag === 279 ? file.length : tag === 513 ? jpegAt : value;
    view.setUint16(entry, tag, true);
    view.setUint16(entry + 2, type, true);
    view.setUint32(entry + 4, 1, true);
    if (type === short) view.setUint16(entry + 8, filled, true);
    else view.setUint32(entry + 8, filled, true);
  });
  file.set(frame, jpegAt);
  return file;
}

// 100 × 30 header → 40 × 12 on Android (÷ 2.5), 16 × 4 on iOS, 30 × 9 for the iOS report (÷ 2.5 ÷ 1.3);
// 50 × 10 footer → 38 × 7 on Android (÷ 1.3), 29 × 5 on iOS.
const FILES: Record<string, Uint8Array> = {
  '/header.jpg': new Uint8Array(jpeg.encode({ width: 100, height: 30, data: halfDark(100, 30) }, 100).data),
  '/footer.png': encodePng({ width: 50, height: 10, data: halfDark(50, 10), channels: 4 }),
  '/ifd-loop.tif': fixture('hostile/ifd-loop.tif'),
  '/old-style-jpeg.tif': oldStyleJpegTiff(),
  '/icon.ico': fixture('hostile/ico-lying-size.ico'),
};

/** Answers meant to hurt: far too much data, or none at all. */
const HOSTILE: Record<string, (response: ServerResponse) => void> = {
  // 100 MB of zeros, 100 KB on the wire.
  '/bomb.png': (response) =>
    response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(new Uint8Array(100 * 1024 * 1024))),
  '/huge.png': (response) => {
    response.writeHead(200, { 'Content-Length': String(600 * 1024 * 1024) });
    response.write(FILES['/footer.png']);
  },
  '/loop.png': (response) => response.writeHead(302, { Location: '/loop.png' }).end(),
};

let server: Server;
let base = '';
let folder = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const hostile = HOSTILE[request.url ?? ''];
    if (hostile) return hostile(response);
    const file = FILES[request.url ?? ''];
    response.writeHead(file ? 200 : 404).end(file);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'receipt-cli-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The arguments of composing a receipt of the kind from the slots (a file written for it). */
const composeArgs = (kind: string, slots: CaptureSlots | string, extra: readonly string[] = []) => {
  const slotsFile = join(folder, 'slots.json');
  writeFileSync(slotsFile, typeof slots === 'string' ? slots : JSON.stringify(slots));
  return ['compose', '--kind', kind, '--slots', slotsFile, '--out', join(folder, 'receipt.bin'), ...extra];
};

const compose = (kind: string, slots: CaptureSlots | string, extra: readonly string[] = []) =>
  runInProcess(composeArgs(kind, slots, extra));

const images = () => ({ cap12: `${base}/header.jpg`, cap13: `${base}/footer.png` });
/** Code table, then the header picture in centre: ESC 3 16 and its first band of the given width. */
const opening = (width: string) => bytes('1B 74 10', '1B 61 31 1C 2E 1B 74 10', '1B 33 10', '1B 2A 21', width);
const footerBand = (width: string) => Buffer.from(bytes('1B 61 31 1C 2E 1B 74 10', '1B 33 10', '1B 2A 21', width));

describe('receipt compose', () => {
  it.each([
    ['simpan0', { cap1: '123' }, 'android', 'cetakSimpan0', '28 00', '26 00'],
    ['simpan1', { cap3: '0', cap4: '10', cap5: '5' }, 'android', 'cetakSimpan1NullPokok', '28 00', '26 00'],
    ['simpan1', { cap3: '0', cap4: '0', cap5: '0' }, 'android', 'cetakSimpan1NullPokokNullBahas', '28 00', '26 00'],
    ['simpan1', { cap3: '1', cap4: '2', cap5: '3' }, 'ios', 'cetakSimpan1Full', '10 00', '1D 00'],
    ['simpanvir', { cap2: 'SITI' }, 'ios', 'cetakSimpanVir', '10 00', '1D 00'],
    ['simpandep', { cap1: 'BUDI' }, 'android', 'cetakBerjangka', '28 00', '26 00'],
    ['admin', { cap7: '1.000' }, 'android', 'cetakAdmin', '28 00', undefined],
    ['admin', { cap7: '1.000' }, 'ios', 'cetakAdmin', '1E 00', undefined],
  ])('%s %j on %s writes %s', async (kind, slots, platform, layout, headerWidth, footerWidth) => {
    const outcome = await compose(kind, { ...slots, ...images() }, ['--platform', platform]);
    expect(outcome).toEqual({ status: 0, stdout: `${layout}\n`, stderr: '' });
    const receipt = readFileSync(join(folder, 'receipt.bin'));
    expect(Array.from(receipt.subarray(0, 19))).toEqual(opening(headerWidth));
    expect(Array.from(receipt.subarray(-3))).toEqual(hex('1B 64 02'));
    const rasters = receipt.toString('latin1').split('\x1b\x33\x10').length - 1;
    expect(rasters).toBe(footerWidth === undefined ? 1 : 2);
    if (footerWidth !== undefined) expect(receipt.includes(footerBand(footerWidth))).toBe(true);
  });

  it('--copy composes the copy: the two lines under the header picture, and its preview', async () => {
    const slots = { ...images(), cap1: '123', cap2: 'SITI' };
    expect((await compose('simpan0', slots)).status).toBe(0);
    const original = readFileSync(join(folder, 'receipt.bin'));
    const preview = join(folder, 'copy.png');
    const outcome = await compose('simpan0', slots, ['--copy', '02-01-2027 09:05', '--preview', preview]);
    expect(outcome).toEqual({ status: 0, stdout: 'cetakSimpan0\n', stderr: '' });
    // the 40 × 12 header on Android: code table, centre, ESC 3 16, one band of 5 + 120 + 1 bytes, ESC 2
    const opening = 3 + 8 + 3 + 126 + 2;
    const copyLines = bytes(
      '1B 24 00 00 1B 45 01 1D 21 01 1C 2E 1B 74 10',
      ascii('SALINAN'),
      '0A',
      '1B 24 00 00 1B 45 00 1D 21 00 1C 2E 1B 74 10',
      ascii('Dicetak ulang 02-01-2027 09:05'),
      '0A',
    );
    expect(Array.from(readFileSync(join(folder, 'receipt.bin')))).toEqual([
      ...original.subarray(0, opening),
      ...copyLines,
      ...original.subarray(opening),
    ]);
    expect(existsSync(preview)).toBe(true);
  });

  it.each(['2-1-2027 09:05', '02-01-2027', '32-01-2027 09:05', '02-01-2027 24:00'])(
    'refuses --copy "%s", writing nothing',
    async (time) => {
      const outcome = await compose('simpan0', images(), ['--copy', time]);
      expect(outcome.status).toBe(1);
      expect(outcome.stderr).toMatch(/--copy must be a time as dd-mm-yyyy hh:mm/);
      expect(readdirSync(folder)).toEqual(['slots.json']);
    },
  );

  it('composes for Android unless told otherwise', async () => {
    const outcome = await compose('simpan0', images());
    expect(outcome.status).toBe(0);
    expect(Array.from(readFileSync(join(folder, 'receipt.bin')).subarray(0, 19))).toEqual(opening('28 00'));
  });

  it.each([
    [
      'a footer image the server does not have',
      'simpan1',
      () => ({ ...images(), cap13: `${base}/missing.png` }),
      /footer/i,
    ],
    ['an absent header image', 'simpan0', () => ({ cap13: `${base}/footer.png` }), /header/i],
    [
      'an unreachable image server',
      'simpandep',
      () => ({ ...images(), cap12: 'http://127.0.0.1:1/header.jpg' }),
      /header/i,
    ],
    ['a character that cannot be printed', 'simpanvir', () => ({ ...images(), cap3: '\u20ac 5' }), /U\+20AC/],
    ['a slots file that is not JSON', 'admin', () => '{"cap1":', /slots file/],
  ])('fails on %s with one line and no file', async (_case, kind, slots, message) => {
    const outcome = await compose(kind, slots());
    expect(outcome.status).toBe(1);
    expect(outcome.stdout).toBe('');
    expect(outcome.stderr).toMatch(message);
    expect(outcome.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(readdirSync(folder)).toEqual(['slots.json']);
  });

  it.each([
    [
      'a gzip answer that inflates past 20 MB',
      '/bomb.png',
      'footer image: http://127.0.0.1:PORT/bomb.png is larger than 20 MB',
    ],
    ['a Content-Length of 600 MB', '/huge.png', 'footer image: http://127.0.0.1:PORT/huge.png is larger than 20 MB'],
    ['a redirect loop', '/loop.png', 'fetch failed: redirect count exceeded'],
    [
      'an icon whose bitmap is larger than its directory says',
      '/icon.ico',
      'footer image: 10000×10000 pixels is too large',
    ],
  ])('fails on %s, in bounded time, with one line and no file', async (_case, path, message) => {
    const started = Date.now();
    const outcome = await compose('simpan0', { ...images(), cap13: `${base}${path}` });
    expect(Date.now() - started).toBeLessThan(BOUND_MS);
    expect([outcome.status, outcome.stdout]).toEqual([1, '']);
    expect(outcome.stderr).toContain(message.replace('http://127.0.0.1:PORT', base));
    expect(outcome.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(readdirSync(folder)).toEqual(['slots.json']);
  });

  it('composes with a TIFF whose directory chain loops, in bounded time', async () => {
    const started = Date.now();
    const outcome = await compose('simpan0', { ...images(), cap12: `${base}/ifd-loop.tif` });
    expect(Date.now() - started).toBeLessThan(BOUND_MS);
    expect(outcome).toEqual({ status: 0, stdout: 'cetakSimpan0\n', stderr: '' });
  });

  it('runs as a program, keeping what a library writes to the console off standard output', async () => {
    // The TIFF library, in development, logs what it finds amiss in a picture's old-style JPEG.
    const args = composeArgs('simpan0', { ...images(), cap12: `${base}/old-style-jpeg.tif` });
    const outcome = await runAsProgram(args, { NODE_ENV: 'development' });
    expect([outcome.status, outcome.stdout]).toEqual([0, 'cetakSimpan0\n']);
    expect(outcome.stderr).not.toBe('');
    expect(Array.from(readFileSync(join(folder, 'receipt.bin')).subarray(0, 3))).toEqual(hex('1B 74 10'));
  });

  it('writes neither file when the preview cannot be written', async () => {
    const outcome = await compose('simpan0', images(), ['--preview', join(folder, 'missing', 'receipt.png')]);
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toMatch(/^receipt compose: cannot write .*receipt\.png: ENOENT/);
    expect(readdirSync(folder)).toEqual(['slots.json']);
  });

  it.each([
    ['what receipt capture prints', (slots: CaptureSlots) => JSON.stringify({ slots, sessions: ['_cetakSimpan0'] })],
    ['a file with a byte-order mark', (slots: CaptureSlots) => `\ufeff${JSON.stringify(slots)}`],
  ])('takes %s as the slots file', async (_case, text) => {
    const outcome = await compose('simpan0', text({ ...images(), cap1: '123' }));
    expect(outcome).toEqual({ status: 0, stdout: 'cetakSimpan0\n', stderr: '' });
  });

  it.each([
    ['a value holding ESC', { cap3: '\u001b[2J\u001b]0;pwned\u0007 \u20ac' }, '"\\x1b[2J\\x1b]0;pwned\\x07 \u20ac"'],
    ['a value of 150,000 characters', { cap3: `${'9'.repeat(150_000)}\u20ac` }, `"…${'9'.repeat(20)}\u20ac"`],
    [
      'an address holding ESC',
      { cap12: 'http://127.0.0.1:1/\u001b[31mlogo.png' },
      'http://127.0.0.1:1/\\x1b[31mlogo.png',
    ],
  ])('fails on %s with a short line, control characters escaped', async (_case, slots, quoted) => {
    const outcome = await compose('simpanvir', { ...images(), ...slots });
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toContain(quoted);
    expect(outcome.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(outcome.stderr.length).toBeLessThan(400);
    expect(outcome.stderr).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  });

  it('prints a value of 150,000 characters on its continuation rows', async () => {
    const outcome = await compose('simpan0', { ...images(), cap5: 'x'.repeat(150_000) }, [
      '--preview',
      join(folder, 'receipt.png'),
    ]);
    expect(outcome).toEqual({ status: 0, stdout: 'cetakSimpan0\n', stderr: '' });
    // 8,333 full rows of 18 characters (and 6 more on the last)
    expect(readFileSync(join(folder, 'receipt.bin')).toString('latin1').split('x'.repeat(18))).toHaveLength(8_334);
  });

  it('fails on a slots file it cannot read', async () => {
    const out = join(folder, 'receipt.bin');
    const outcome = await runInProcess([
      'compose',
      '--kind',
      'simpan0',
      '--slots',
      join(folder, 'none.json'),
      '--out',
      out,
    ]);
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toMatch(/^receipt compose: cannot read the slots file .*none\.json/);
    expect(existsSync(out)).toBe(false);
  });

  it.each([
    [['compose', '--kind', 'simpan9', '--slots', 's.json', '--out', 'r.bin'], /--kind must be one of/],
    [['compose', '--kind', 'simpan0', '--slots', 's.json', '--platform', 'web'], /--platform/],
    [['print'], /unknown command "print"/],
    [[], /no command given/],
  ])('refuses the arguments %j', async (args, message) => {
    const outcome = await runInProcess(args);
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toMatch(message);
    expect(outcome.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
