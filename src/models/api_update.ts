/** One item of the servers' update-check answer. */
export class Update {
  /** "1" admits the officer; anything else, or no flag, asks for an update. */
  constructor(readonly xupd?: string) {}

  /** Reads one answer element; a wrong type is a TypeError (a shape mismatch). */
  static fromJson(json: unknown): Update {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('update item is not an object');
    }
    const flag = (json as Record<string, unknown>).xupd;
    if (flag === undefined || flag === null) return new Update();
    if (typeof flag !== 'string') throw new TypeError('update flag "xupd" is not a text');
    return new Update(flag);
  }
}
