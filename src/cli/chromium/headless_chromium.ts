// Headless Chromium for the command line and the tests: the browser named by
// CHROMIUM_PATH, else the first chromium on PATH. The sandbox is switched off
// only for root, where Chromium refuses to start with it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH ${configured} is not an executable`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** Host names the browser resolves to 127.0.0.1 (tests serve the app's servers' pages there). */
  localHosts?: readonly string[];
}

export function launchChromium({ localHosts = [] }: LaunchOptions = {}): Promise<Browser> {
  const rules = localHosts.map((host) => `MAP ${host} 127.0.0.1`).join(', ');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    // frames of other sites in the page's own process, as in the phone's web views
    args: ['--disable-site-isolation-trials', ...(rules ? [`--host-resolver-rules=${rules}`] : [])],
  });
}
