/** One stored server route: the base address the web session starts on. */
export class DataUrl {
  constructor(readonly url: string) {}

  toJson(): { url: string } {
    return { url: this.url };
  }

  static fromJson(json: unknown): DataUrl {
    return new DataUrl(requireText(json, 'url'));
  }
}

/** The required text member of a decoded JSON object; anything else is refused. */
export function requireText(json: unknown, member: string): string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('stored record is not a JSON object');
  }
  const value = (json as Record<string, unknown>)[member];
  if (typeof value !== 'string') {
    throw new TypeError(`stored record has no text "${member}"`);
  }
  return value;
}
