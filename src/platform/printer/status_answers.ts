// Matching the bytes a printer sends back to the status requests sent to it. A
// printer answers its requests in order, one byte each, so every byte belongs to
// the oldest request not yet answered, also to one whose caller stopped waiting:
// a late answer is then dropped, never taken for the answer to a later request.
// A request left unanswered for long is given up, and bytes that arrive while no
// request waits are dropped.

/** The real-time status request DLE EOT n. */
export const statusRequest = (request: number): Uint8Array => Uint8Array.of(0x10, 0x04, request);

/** After this long an unanswered request is taken to get no answer at all. */
export const LATE_ANSWER_MS = 3_000;

interface Asked {
  readonly sentAt: number;
  /** Set while its caller waits. */
  deliver?: (byte: number) => void;
}

export class StatusAnswers {
  private asked: Asked[] = [];

  /**
   * Sends one request with `send` and answers the byte that answers it, or
   * undefined when the send fails or no answer came within `limitMs` of the ask
   * (a send that hangs counts against the limit).
   */
  ask(send: () => Promise<boolean>, limitMs: number): Promise<number | undefined> {
    return new Promise((resolve) => {
      const entry: Asked = { sentAt: Date.now() };
      const finish = (byte: number | undefined) => {
        clearTimeout(timer);
        entry.deliver = undefined;
        resolve(byte);
      };
      const timer = setTimeout(() => finish(undefined), limitMs);
      entry.deliver = finish;
      this.asked.push(entry);
      void send()
        .catch(() => false)
        .then((sent) => {
          if (sent) return;
          this.asked = this.asked.filter((asked) => asked !== entry);
          finish(undefined);
        });
    });
  }

  /** Bytes the printer sent. */
  received(bytes: Iterable<number>): void {
    for (const byte of bytes) {
      const oldest = Date.now() - LATE_ANSWER_MS;
      this.asked = this.asked.filter((asked) => asked.deliver !== undefined || asked.sentAt >= oldest);
      const entry = this.asked.shift();
      entry?.deliver?.(byte);
    }
  }

  /** A new connection: nothing sent on the old one is answered on it. */
  reset(): void {
    this.asked.forEach((asked) => (asked.deliver = undefined));
    this.asked = [];
  }
}
