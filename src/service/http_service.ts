// The update check: may this installation of the app still be used?
import { config, parseServerAddress, updateCheckUrl, type ServerAddress } from '../config';
import { DataParsingException, NoConnectionException, ServerException } from '../error_handling/exceptions';
import { Update } from '../models/api_update';

export interface HttpService1Options {
  /** Host with optional ":port"; defaults to the configured primary server. */
  primaryHost?: string;
  /** Host with optional ":port"; defaults to the configured secondary server. */
  secondaryHost?: string;
  /** HTTP client; defaults to the platform's fetch. */
  fetch?: typeof fetch;
  /** The limit for one whole exchange with one server, the body included; defaults to 5 seconds. */
  timeoutMs?: number;
}

const UPDATE_CHECK_TIMEOUT_MS = 5000;

interface Answer {
  status: number;
  body: string;
}

export class HttpService1 {
  /** Every item of every successful answer, in order of arrival. Never cleared. */
  readonly updates: Update[] = [];

  private readonly primary: ServerAddress;
  private readonly secondary: ServerAddress;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpService1Options = {}) {
    this.primary = options.primaryHost ? parseServerAddress(options.primaryHost) : config.primary;
    this.secondary = options.secondaryHost ? parseServerAddress(options.secondaryHost) : config.secondary;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS;
  }

  /** Asks the primary server, and the secondary only when the primary gave no answer at all. */
  async fetchUpdate(): Promise<Update[]> {
    try {
      const answer = await this.ask(this.primary).catch(() => this.ask(this.secondary));
      const parsed: unknown = JSON.parse(answer.body);
      if (answer.status !== 200) throw new ServerException();
      this.readItems(parsed);
      return this.updates;
    } catch (error) {
      if (error instanceof ServerException || error instanceof DataParsingException) throw error;
      throw new NoConnectionException();
    }
  }

  private async ask(server: ServerAddress): Promise<Answer> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(updateCheckUrl(server), { method: 'GET', signal: abort.signal });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Shape mismatches stay TypeErrors (they end as no connection); anything else is a parsing failure. */
  private readItems(parsed: unknown): void {
    if (!Array.isArray(parsed)) throw new TypeError('update answer is not an array');
    try {
      for (const element of parsed) this.updates.push(Update.fromJson(element));
    } catch (error) {
      if (error instanceof TypeError) throw error;
      throw new DataParsingException();
    }
  }
}
