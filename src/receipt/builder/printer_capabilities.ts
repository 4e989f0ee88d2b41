// The code pages the printer offers, from the capability resource shipped with the app.
import resource from './printer_capabilities.json';

export interface CodePage {
  /** The value ESC t expects. */
  readonly number: number;
  readonly name: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class PrinterCapabilities {
  constructor(readonly codePages: readonly CodePage[]) {}

  /** Reads the code pages of one profile: `profiles` → profile → `codePages` {"16": "CP1252", …}. */
  static fromResource(document: unknown, profile = 'default'): PrinterCapabilities {
    const profiles = isObject(document) ? document.profiles : undefined;
    const chosen = isObject(profiles) ? profiles[profile] : undefined;
    if (!isObject(chosen)) throw new Error(`printer capabilities have no profile "${profile}"`);
    const codePages = chosen.codePages;
    if (!isObject(codePages)) throw new Error(`printer profile "${profile}" has no code pages`);
    return new PrinterCapabilities(
      Object.entries(codePages).map(([key, name]) => {
        const number = Number(key);
        if (!/^\d+$/.test(key) || number > 255 || typeof name !== 'string') {
          throw new Error(`printer profile "${profile}" has an invalid code page ${key}: ${JSON.stringify(name)}`);
        }
        return { number, name };
      }),
    );
  }

  /** The ESC t number of a named code page. */
  codePageNumber(name: string): number {
    const page = this.codePages.find((candidate) => candidate.name === name);
    if (!page) throw new Error(`the printer has no code page "${name}"`);
    return page.number;
  }
}

let loaded: PrinterCapabilities | undefined;

/** The default profile of the shipped resource, read on first use and kept for the process. */
export function printerCapabilities(): PrinterCapabilities {
  loaded ??= PrinterCapabilities.fromResource(resource);
  return loaded;
}
