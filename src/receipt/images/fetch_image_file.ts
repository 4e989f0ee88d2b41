// Fetches one receipt image file: a plain GET whose answer must be 200. The
// download is bounded in size and in time, so that no server can fill the
// phone's memory or hold a print, and every print queued behind it, forever.
import { shortText } from '../short_text';

export interface DownloadLimits {
  /** The most bytes a file may have, counted as they arrive (after content decoding). */
  readonly maxBytes: number;
  /** The longest wait for the answer or for the next piece of its body, in milliseconds. */
  readonly idleMs: number;
  /** The longest the whole download may take, in milliseconds. */
  readonly totalMs: number;
}

/** Far above any receipt picture, far below what would hurt a phone. */
const IMAGE_DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 20 * 1024 * 1024, idleMs: 20_000, totalMs: 60_000 };

/** http or https, a host (name, IPv4 or bracketed IPv6), an optional port, then anything without spaces. */
const ABSOLUTE_HTTP_ADDRESS =
  /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/** The error's message and those of its causes ("fetch failed: redirect count exceeded"). */
function reason(error: unknown): string {
  const messages: string[] = [];
  for (let cause = error, depth = 0; cause !== undefined && depth < 4; depth++) {
    // Errors of another realm (Node's own fetch under Jest) are no `instanceof Error`.
    const link = typeof cause === 'object' && cause !== null ? (cause as { message?: unknown; cause?: unknown }) : {};
    messages.push(typeof link.message === 'string' ? link.message : String(cause));
    cause = link.cause;
  }
  return shortText(messages.join(': '), 200);
}

const seconds = (ms: number) => `${ms / 1000} s`;
const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`);

/** A picture that could not be had from its server: no address, no answer, an error answer, too slow or too large. */
export class ImageDownloadError extends Error {}

/** A failure of ours (too slow, too large), as opposed to one of the transport. */
class DownloadRefused extends ImageDownloadError {}

/**
 * Races each step of one download (the answer, each piece of the body) against
 * the idle and the total time limit; a limit that passes aborts the request.
 */
class DownloadClock {
  readonly abort = new AbortController();
  private readonly expired: Promise<never>;
  private fail: (error: Error) => void = () => undefined;
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limits: DownloadLimits,
    private readonly idleFailure: () => Error,
    totalFailure: () => Error,
  ) {
    this.expired = new Promise<never>((_, reject) => {
      this.fail = (error) => {
        reject(error);
        this.abort.abort(error);
      };
    });
    this.expired.catch(() => undefined);
    this.total = setTimeout(() => this.fail(totalFailure()), limits.totalMs);
  }

  step<T>(pending: Promise<T>): Promise<T> {
    if (this.idle !== undefined) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.fail(this.idleFailure()), this.limits.idleMs);
    return Promise.race([pending, this.expired]);
  }

  stop(): void {
    if (this.idle !== undefined) clearTimeout(this.idle);
    clearTimeout(this.total);
  }
}

async function readBody(response: Response, clock: DownloadClock, tooLarge: () => Error, maxBytes: number) {
  if (Number(response.headers.get('content-length')) > maxBytes) throw tooLarge();
  const { body } = response;
  if (body === null) {
    // A client that only hands the body over whole.
    const whole = new Uint8Array(await clock.step(response.arrayBuffer()));
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await clock.step(reader.read());
      if (done) break;
      length += value.length;
      if (length > maxBytes) throw tooLarge();
      pieces.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const file = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    file.set(piece, at);
    at += piece.length;
  }
  return file;
}

/** The whole body of the answer; `label` names the image in the failure messages ("header image"). */
export async function fetchImageFile(
  label: string,
  address: string | undefined,
  fetchFile: typeof fetch,
  limits: DownloadLimits = IMAGE_DOWNLOAD_LIMITS,
): Promise<Uint8Array> {
  if (address === undefined) throw new ImageDownloadError(`${label} address is absent`);
  const where = shortText(address, 100);
  if (!ABSOLUTE_HTTP_ADDRESS.test(address)) {
    throw new ImageDownloadError(`${label}: not a valid absolute http(s) address: "${where}"`);
  }
  const clock = new DownloadClock(
    limits,
    () => new DownloadRefused(`${label}: no data from ${where} for ${seconds(limits.idleMs)}`),
    () => new DownloadRefused(`${label}: downloading ${where} took longer than ${seconds(limits.totalMs)}`),
  );
  const tooLarge = () => new DownloadRefused(`${label}: ${where} is larger than ${size(limits.maxBytes)}`);
  try {
    let response: Response;
    try {
      response = await clock.step(fetchFile(address, { signal: clock.abort.signal }));
    } catch (error) {
      if (error instanceof DownloadRefused) throw error;
      throw new ImageDownloadError(`${label}: fetching ${where} failed: ${reason(error)}`, { cause: error });
    }
    if (response.status !== 200) throw new ImageDownloadError(`${label}: HTTP ${response.status} for ${where}`);
    try {
      return await readBody(response, clock, tooLarge, limits.maxBytes);
    } catch (error) {
      if (error instanceof DownloadRefused) throw error;
      throw new ImageDownloadError(`${label}: reading ${where} failed: ${reason(error)}`, { cause: error });
    }
  } catch (error) {
    // Whatever went wrong, the connection is not left open.
    clock.abort.abort();
    throw error;
  } finally {
    clock.stop();
  }
}
