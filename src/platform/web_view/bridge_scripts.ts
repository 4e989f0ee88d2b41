// The scripts the host runs in the page. Kept as plain texts so the same text
// is injected by the app and exercised in a real browser by the tests. Written
// in ES5: old Android system web views run them too.
import { BRIDGE_NAME } from './bridge_protocol';

/** How far (CSS pixels) a pull at the top of the page must go to refresh. */
export const PULL_DISTANCE_PX = 80;

/** The page property that names the app's origin in the browser build (set by the frame script). */
export const APP_ORIGIN_PROPERTY = '__tavirAppOrigin';

/**
 * Posts one bridge message from the page: the phone's channel, or in the browser
 * build the parent window, and only when that is the app's own origin (so a page
 * that embeds ours cannot read what it reports).
 */
const SEND = `function (message) {
    message.bridge = ${JSON.stringify(BRIDGE_NAME)};
    message.origin = location.origin;
    var text = JSON.stringify(message);
    var app = window.${APP_ORIGIN_PROPERTY};
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    else if (app && window.parent && window.parent !== window) window.parent.postMessage(text, app);
  }`;

const PULL_DETECTION = `
  var pullStart = null;
  var atTop = function () { return (window.scrollY || document.documentElement.scrollTop || 0) <= 0; };
  window.addEventListener('touchstart', function (event) {
    pullStart = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
  }, { passive: true });
  window.addEventListener('touchend', function (event) {
    var touch = event.changedTouches[0];
    if (pullStart !== null && touch && atTop() && touch.clientY - pullStart >= ${PULL_DISTANCE_PX}) send({ type: 'pull' });
    pullStart = null;
  }, { passive: true });`;

/**
 * Runs before the page's own scripts and again after the load (Android does not
 * always run the first); the second run finds the hook in place and does nothing.
 * Forwards every console message, the page's own history changes (pushState,
 * replaceState, back/forward within the page, anchors) and, where asked, the pull
 * gesture.
 */
export function pageBridgeScript(options: { pullToRefresh: boolean }): string {
  return `(function () {
  if (window.__tavirBridge) return;
  Object.defineProperty(window, '__tavirBridge', { value: true });
  var send = ${SEND};
  var textOf = function (args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) {
      var part;
      try { part = typeof args[i] === 'string' ? args[i] : String(args[i]); } catch (e) { part = '?'; }
      parts.push(part);
    }
    return parts.join(' ');
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try { send({ type: 'console', level: level, text: textOf(arguments) }); } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  var reportHistory = function () { send({ type: 'history', url: location.href }); };
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(history, arguments);
      reportHistory();
      return result;
    };
  });
  window.addEventListener('popstate', reportHistory);
  window.addEventListener('hashchange', reportHistory);${options.pullToRefresh ? PULL_DETECTION : ''}
})();
true;`;
}

/** One expression as the body of a function: no eval, so a strict content-security policy does not stop it. */
const asFunction = (expression: string) => `function () { return (\n${expression.replace(/[\s;]+$/, '')}\n); }`;

/**
 * A JavaScript expression whose value is an array with one EvaluationOutcome per
 * expression, each computed on its own (a throw, or a value that cannot travel as
 * JSON, fails only its own entry).
 */
export function evaluationBatchExpression(expressions: readonly string[]): string {
  return `(function (steps) {
  var outcomes = [];
  for (var i = 0; i < steps.length; i++) {
    try {
      var value = steps[i]();
      JSON.stringify(value);
      outcomes.push(value === undefined ? { ok: true } : { ok: true, value: value });
    } catch (e) {
      var error;
      try { error = String(e); } catch (e2) { error = 'error'; }
      outcomes.push({ ok: false, error: error });
    }
  }
  return outcomes;
})([
${expressions.map(asFunction).join(',\n')}
])`;
}

/** The injected script of one evaluation request: computes the batch and posts the result message. */
export function evaluationRequestScript(id: string, expressions: readonly string[]): string {
  return `(function () {
  var send = ${SEND};
  var id = ${JSON.stringify(id)};
  var message;
  try {
    message = { type: 'result', id: id, ok: true, value: ${evaluationBatchExpression(expressions)} };
  } catch (e) {
    message = { type: 'result', id: id, ok: false, error: String(e) };
  }
  send(message);
})();
true;`;
}
