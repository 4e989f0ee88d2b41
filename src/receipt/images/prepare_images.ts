// Prepares the header and footer images of a receipt for printing: fetched
// one after the other, decoded, turned upright, shrunk by fixed factors so
// that one pixel becomes one printer dot, passed once through JPEG, and on
// iOS shrunk and passed through JPEG a second time. The picture prepared holds
// the dots of the last pass (see jpegRoundTripInSteps). Bytes prepared before
// give back the picture kept for them.
import type { ReceiptEnvironment } from '../environment';
import type { ReceiptPlatform } from '../receipt_platform';
import { prepareRasterBands } from '../builder/raster_bands';
import type { RasterImage } from '../raster_image';
import { decodeShrunkImageFile } from './decoder_chain';
import { fetchImageFile } from './fetch_image_file';
import { jpegRoundTripInSteps } from './jpeg_round_trip';
import { preparedPictures } from './prepared_pictures';
import { runSteps } from './decode_steps';
import { scaledSize, scaleNearestInSteps } from './scale_nearest';

const HEADER_FACTOR = 2.5;
const FOOTER_FACTOR = 1.3;

interface ImageJob {
  /** Names the image in failure messages. */
  readonly label: string;
  readonly address: string | undefined;
  /** One factor per pass; every job of a receipt has the same number of passes. */
  readonly factors: readonly number[];
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Gives the caller its say before the next step (see `betweenSteps`). */
async function nextStep(env: ReceiptEnvironment): Promise<void> {
  if (env.betweenSteps) await env.betweenSteps();
}

/** A picture file that was fetched but cannot be printed (its format, its size, its content). */
export class PictureNotUsable extends Error {}

async function labelled<T>(label: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new PictureNotUsable(`${label}: ${reason(error)}`, { cause: error });
  }
}

/**
 * Decodes and shrinks each file in order, so the first image's failure is the
 * one reported; then passes all through JPEG, and repeats shrinking and JPEG
 * for every further pass.
 */
async function preparePictures(
  jobs: readonly ImageJob[],
  files: readonly Uint8Array[],
  env: ReceiptEnvironment,
): Promise<RasterImage[]> {
  const driving = { betweenSteps: () => nextStep(env), now: env.clock };
  let images: RasterImage[] = [];
  for (const [i, job] of jobs.entries()) {
    await nextStep(env);
    const decoded = () => decodeShrunkImageFile(files[i], env.decodeWebp, job.factors[0], driving);
    images.push(await labelled(job.label, decoded));
  }
  const passes = jobs[0]?.factors.length ?? 0;
  for (let pass = 0; pass < passes; pass++) {
    if (pass > 0) {
      const shrunk: RasterImage[] = [];
      for (const [i, image] of images.entries()) {
        shrunk.push(await runSteps(scaleNearestInSteps(image, scaledSize(image, jobs[i].factors[pass])), driving));
      }
      images = shrunk;
    }
    const results: RasterImage[] = [];
    // Only the dots of the last pass are printed; a pass before it hands its pixels on.
    const dotsOnly = pass === passes - 1;
    for (const [i, image] of images.entries()) {
      await nextStep(env);
      results.push(await labelled(jobs[i].label, () => jpegRoundTripInSteps(image, driving, dotsOnly)));
    }
    images = results;
  }
  // The dots too, so that the print only copies them.
  for (const image of images) await runSteps(prepareRasterBands(image), driving);
  return images;
}

/**
 * Fetches every file first, in order. A file whose exact bytes were prepared
 * before for this platform and these factors gives back its kept picture; the
 * others are prepared, and kept once all of them have been.
 */
async function prepareImages(jobs: readonly ImageJob[], env: ReceiptEnvironment): Promise<RasterImage[]> {
  const files: Uint8Array[] = [];
  for (const job of jobs) {
    await nextStep(env);
    files.push(await fetchImageFile(job.label, job.address, env.fetch));
  }

  const store = env.preparedPictures ?? preparedPictures;
  const recipes = jobs.map((job) => ({ platform: env.platform, factors: job.factors }));
  const found = jobs.map((_, i) => store.find(files[i], recipes[i]));
  const missing = jobs.flatMap((_, i) => (found[i] === undefined ? [i] : []));
  const prepared = await preparePictures(
    missing.map((i) => jobs[i]),
    missing.map((i) => files[i]),
    env,
  );
  missing.forEach((i, k) => store.keep(files[i], recipes[i], prepared[k]));
  return jobs.map((_, i) => found[i] ?? prepared[missing.indexOf(i)]);
}

function passes(platform: ReceiptPlatform, first: number, second: number): number[] {
  return platform === 'ios' ? [first, second] : [first];
}

/** The header and footer images of every receipt except the collective report. */
export async function prepareTransactionImages(
  header: string | undefined,
  footer: string | undefined,
  env: ReceiptEnvironment,
): Promise<{ header: RasterImage; footer: RasterImage }> {
  const [headerImage, footerImage] = await prepareImages(
    [
      { label: 'header image', address: header, factors: passes(env.platform, HEADER_FACTOR, HEADER_FACTOR) },
      { label: 'footer image', address: footer, factors: passes(env.platform, FOOTER_FACTOR, FOOTER_FACTOR) },
    ],
    env,
  );
  return { header: headerImage, footer: footerImage };
}

/** The header image of the collective report receipt, which has no footer image. */
export async function prepareReportImage(header: string | undefined, env: ReceiptEnvironment): Promise<RasterImage> {
  const [headerImage] = await prepareImages(
    [{ label: 'header image', address: header, factors: passes(env.platform, HEADER_FACTOR, FOOTER_FACTOR) }],
    env,
  );
  return headerImage;
}
