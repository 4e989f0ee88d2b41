// A small fetch over node:http for tests that talk to servers on 127.0.0.1
// (Jest's React Native setup replaces fetch with a stub that reaches nothing).
// Like the fetch of the phone and of Node it answers once the headers are in,
// streams the body, undoes gzip, deflate and br content encodings, follows up
// to 20 redirects, and drops the connection when its signal aborts.
import { request, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal | null;
}

const MAX_REDIRECTS = 20;
const REDIRECTS = [301, 302, 303, 307, 308];

class NodeFetchResponse {
  readonly ok: boolean;

  constructor(
    readonly status: number,
    readonly statusText: string,
    private readonly headerValues: Record<string, string | string[] | undefined>,
    readonly body: ReadableStream<Uint8Array>,
    readonly url: string,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  readonly headers = {
    get: (name: string): string | null => {
      const value = this.headerValues[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };

  async text(): Promise<string> {
    return Buffer.from(await this.arrayBuffer()).toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const chunks: Uint8Array[] = [];
    const reader = this.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    const { buffer, byteOffset, byteLength } = Buffer.concat(chunks);
    return buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer;
  }
}

const abortError = () => Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
const fetchFailed = (cause: Error) => new TypeError('fetch failed', { cause });

/** The body with its content encoding undone. */
function decoded(incoming: IncomingMessage): Readable {
  const encoding = String(incoming.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  if (decoder === undefined) return incoming;
  incoming.on('error', (error) => decoder.destroy(error));
  return incoming.pipe(decoder);
}

export function nodeFetch(input: string | URL, init: NodeFetchInit = {}, redirects = 0): Promise<NodeFetchResponse> {
  const url = new URL(String(input));
  if (url.protocol !== 'http:') return Promise.reject(new TypeError(`fetch failed: ${url.protocol} is not served here`));
  return new Promise((resolve, reject) => {
    if (init.signal?.aborted) return reject(abortError());
    let body: Readable | undefined;
    const onAbort = () => {
      outgoing.destroy(abortError());
      body?.destroy(abortError());
      reject(abortError());
    };
    const outgoing = request(url, { method: init.method ?? 'GET', headers: init.headers }, (incoming) => {
      const location = incoming.headers.location;
      if (REDIRECTS.includes(incoming.statusCode ?? 0) && location !== undefined) {
        incoming.resume();
        init.signal?.removeEventListener('abort', onAbort);
        if (redirects >= MAX_REDIRECTS) return reject(fetchFailed(new Error('redirect count exceeded')));
        const keepsBody = incoming.statusCode === 307 || incoming.statusCode === 308;
        const next = keepsBody ? init : { ...init, method: 'GET', body: undefined };
        return resolve(nodeFetch(new URL(location, url), next, redirects + 1));
      }
      body = decoded(incoming);
      const stream = Readable.toWeb(body) as unknown as ReadableStream<Uint8Array>;
      resolve(new NodeFetchResponse(incoming.statusCode ?? 0, incoming.statusMessage ?? '', incoming.headers, stream, url.href));
    });
    init.signal?.addEventListener('abort', onAbort);
    outgoing.on('error', (error) => reject(fetchFailed(error)));
    outgoing.end(init.body);
  });
}
