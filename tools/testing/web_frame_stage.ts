// The browser build's web view host on a stage of its own in headless Chromium:
// the host bundled alone (esbuild; react-native resolved to react-native-web, as
// the web build does) and served from 127.0.0.1 as the app's origin. The pages
// it shows come from the test's own servers.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import type { EvaluationOutcome } from '../../src/interfaces/web_view';
import { servePages, type PageServer } from './page_server';
import type { RoundTrip, StageEvent } from './web_frame_stage_page';

export type { StageEvent };

const STAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>stage</title></head>
<body style="margin:0"><div id="root" style="display:flex;width:360px;height:640px"></div>
<script src="/stage.js"></script></body></html>`;

async function stageBundle(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(__dirname, 'web_frame_stage_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}

/** The host on the app's page, the way a test drives it. */
export interface StagedHost {
  readonly context: BrowserContext;
  /** The app's page. */
  readonly page: Page;
  /** The web view's frame, for locators. */
  readonly view: FrameLocator;
  /** The document the web view shows. */
  frame(): Promise<Frame>;
  events(): Promise<StageEvent[]>;
  /** The first event of this type (and matching, when asked) from now or earlier. */
  waitForEvent(type: string, matching?: Record<string, unknown>): Promise<StageEvent>;
  /** One expression evaluated through the host's controller. */
  evaluate(expression: string): Promise<EvaluationOutcome>;
  /** Several expressions through the host's controller, in one round trip; rejects when that fails. */
  evaluateAll(expressions: readonly string[]): Promise<EvaluationOutcome[]>;
  canGoBack(): Promise<boolean>;
  loadHtml(html: string, baseUrl: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebFrameStage {
  /** The app's origin: the parent the pages must talk to. */
  readonly appOrigin: string;
  open(browser: Browser, initialUrl: string): Promise<StagedHost>;
  close(): Promise<void>;
}

export async function startWebFrameStage(): Promise<WebFrameStage> {
  const server: PageServer = await servePages({
    '/': { body: STAGE_HTML },
    '/stage.js': { body: await stageBundle(), headers: { 'content-type': 'text/javascript; charset=utf-8' } },
  });
  return {
    appOrigin: server.origin,
    async open(browser, initialUrl) {
      const context = await browser.newContext({ acceptDownloads: true });
      const page = await context.newPage();
      await page.goto(`${server.origin}/?url=${encodeURIComponent(initialUrl)}`);
      await page.waitForFunction('window.stage && window.stage.controller !== undefined');
      const frameElement = page.locator('[data-testid="web-view-frame"]');
      // Texts, not functions: what crosses into the page must not lean on a transpiler's helpers.
      const call = <T>(body: string, ...args: unknown[]): Promise<T> =>
        page.evaluate(`(${body})(window.stage, ...${JSON.stringify(args)})`) as Promise<T>;
      return {
        context,
        page,
        view: frameElement.contentFrame(),
        frame: async () => (await (await frameElement.elementHandle())!.contentFrame())!,
        events: () => call('(stage) => stage.events'),
        async waitForEvent(type, matching = {}) {
          const found = await page.waitForFunction(
            `window.stage.find(${JSON.stringify(type)}, ${JSON.stringify(matching)})`,
          );
          return (await found.jsonValue()) as StageEvent;
        },
        evaluate: (expression) => call('(stage, expression) => stage.evaluate(expression)', expression),
        async evaluateAll(expressions) {
          const answer = await call<RoundTrip>('(stage, expressions) => stage.evaluateAll(expressions)', expressions);
          if (!answer.ok) throw new Error(answer.error);
          return answer.outcomes;
        },
        canGoBack: () => call('(stage) => stage.controller.canGoBack()'),
        loadHtml: (html, baseUrl) =>
          call('(stage, html, baseUrl) => stage.controller.loadHtml(html, baseUrl)', html, baseUrl),
        close: () => context.close(),
      };
    },
    close: () => server.close(),
  };
}
