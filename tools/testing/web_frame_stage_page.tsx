// The page of the web frame stage (web_frame_stage.ts): the browser build's web
// view host alone on a page of the app's origin, every event it raises written
// down for the test, its controller at hand.
import { AppRegistry } from 'react-native';
import { webSettings } from '../../src/page/web/web_settings';
import { WebViewHost } from '../../src/platform/web_view_host';
import type { EvaluationOutcome, WebViewController } from '../../src/interfaces/web_view';

export type StageEvent = { type: string } & Record<string, unknown>;

export type RoundTrip = { ok: true; outcomes: EvaluationOutcome[] } | { ok: false; error: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the test reaches on the page as `window.stage`. */
interface Stage {
  events: StageEvent[];
  controller?: WebViewController;
  /** The first event of the type whose fields match, or undefined. */
  find(type: string, matching: Record<string, unknown>): StageEvent | undefined;
  evaluate(expression: string): Promise<EvaluationOutcome>;
  /** Several expressions in one round trip: their outcomes, or why the round trip failed. */
  evaluateAll(expressions: readonly string[]): Promise<RoundTrip>;
}

const stage: Stage = {
  events: [],
  find: (type, matching) =>
    stage.events.find(
      (event) => event.type === type && Object.entries(matching).every(([key, value]) => event[key] === value),
    ),
  evaluate: (expression) =>
    stage.controller!.evaluate(expression).then(
      (value) => ({ ok: true, value }),
      (error: unknown) => ({ ok: false, error: messageOf(error) }),
    ),
  evaluateAll: (expressions) =>
    stage.controller!.evaluateAll(expressions).then(
      (outcomes): RoundTrip => ({ ok: true, outcomes }),
      (error: unknown): RoundTrip => ({ ok: false, error: messageOf(error) }),
    ),
};
(window as unknown as { stage: Stage }).stage = stage;
const record = (type: string, fields: Record<string, unknown> = {}) => stage.events.push({ type, ...fields });

function StagedHost({ initialUrl }: { initialUrl: string }) {
  return (
    <WebViewHost
      initialUrl={initialUrl}
      settings={webSettings}
      permissionHosts={[]}
      onCreated={(controller) => {
        stage.controller = controller;
      }}
      onLoadStart={(url) => record('loadStart', { url })}
      onPageShown={(url) => record('pageShown', { url })}
      onLoadStop={(url) => record('loadStop', { url })}
      onHistoryUpdate={(url) => record('history', { url })}
      onProgress={(percent) => record('progress', { percent })}
      onLoadError={(error) => record('loadError', { ...error })}
      onHttpError={(error) => record('httpError', { ...error })}
      onConsoleMessage={(text) => record('console', { text })}
      onPullToRefresh={() => record('pull')}
    />
  );
}

AppRegistry.registerComponent('stage', () => StagedHost);
AppRegistry.runApplication('stage', {
  rootTag: document.getElementById('root'),
  initialProps: { initialUrl: new URLSearchParams(location.search).get('url') ?? 'about:blank' },
});
