// A small fetch over node:http for tests that talk to servers on 127.0.0.1
// (Jest's React Native setup replaces fetch with a stub that reaches nothing).
import { request } from 'node:http';

interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal | null;
}

class NodeFetchResponse {
  readonly ok: boolean;
  /** No stream: the whole body is read before the response is handed out. */
  readonly body = null;

  constructor(
    readonly status: number,
    readonly statusText: string,
    private readonly headerValues: Record<string, string | string[] | undefined>,
    private readonly content: Buffer,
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
    return this.content.toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const { buffer, byteOffset, byteLength } = this.content;
    return buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer;
  }
}

const abortError = () => Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });

export function nodeFetch(input: string | URL, init: NodeFetchInit = {}): Promise<NodeFetchResponse> {
  const url = new URL(String(input));
  if (url.protocol !== 'http:') return Promise.reject(new TypeError(`fetch failed: ${url.protocol} is not served here`));
  return new Promise((resolve, reject) => {
    if (init.signal?.aborted) return reject(abortError());
    const outgoing = request(url, { method: init.method ?? 'GET', headers: init.headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () =>
        resolve(
          new NodeFetchResponse(
            incoming.statusCode ?? 0,
            incoming.statusMessage ?? '',
            incoming.headers,
            Buffer.concat(chunks),
            url.href,
          ),
        ),
      );
    });
    init.signal?.addEventListener('abort', () => {
      outgoing.destroy(abortError());
      reject(abortError());
    });
    outgoing.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    outgoing.end(init.body);
  });
}
