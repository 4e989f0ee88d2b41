/**
 * @jest-environment node
 */
// The browser build's WebP codec in headless Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { launchChromium } from '../cli/chromium/headless_chromium';
import { firstMismatch, fixture, patternColourAt } from '../../tools/testing/images/fixture_images';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const source = readFileSync(join(__dirname, 'webp_decoder.web.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>codec</title>');
  await page.addScriptTag({ type: 'module', content: `${outputText}\nwindow.decodeWebp = decodeWebp;` });
  await page.waitForFunction(() => 'decodeWebp' in window);
}, 30_000);

afterAll(() => browser?.close());

// A plain function (not async): Jest's Babel would otherwise pull helpers into the page's copy.
const decodeInPage = (file: Uint8Array) =>
  page.evaluate(
    (bytes) =>
      (window as unknown as { decodeWebp: (file: Uint8Array) => Promise<ImageData | undefined> })
        .decodeWebp(new Uint8Array(bytes))
        .then((image) => image && { width: image.width, height: image.height, data: Array.from(image.data) }),
    Array.from(file),
  );

describe('decoding WebP in the browser', () => {
  it('gives the pixels of a WebP file', async () => {
    const decoded = await decodeInPage(fixture('pattern.webp'));
    const image = { ...decoded!, data: Uint8Array.from(decoded!.data) };
    expect([image.width, image.height]).toEqual([8, 6]);
    expect(firstMismatch(image, (x, y) => patternColourAt(image, x, y), 0)).toBeUndefined();
  });

  it('fails on a file the browser cannot read', async () => {
    await expect(decodeInPage(new TextEncoder().encode('RIFF....WEBPVP8 broken'))).rejects.toThrow(
      'The source image could not be decoded',
    );
  });
});
