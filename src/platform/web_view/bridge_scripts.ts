// The scripts the host runs in the page. Kept as plain texts so the same text
// is injected by the app and exercised in a real browser by the tests. Written
// in ES5: old Android system web views run them too.
//
// A page may change its own globals before or after a script of ours runs (the
// phone's Android web view runs the first one when the page has already
// started): JSON, arrays, Function.prototype, String, accessors on
// Object.prototype. So the scripts take those from a realm the page cannot have
// touched (see REALM_KEEPER), and every object they build comes from that realm
// or has no prototype. They run in strict mode, so that no function of the page
// they call can reach theirs (a function's caller) and read the key in its text.
//
// The phone's script and the browser build's frame script keep their bridges
// under globals of their own and talk through channels of their own, so that a
// page that carries the frame script (the demo's pages do) still gets the
// phone's bridge on a phone.
import { BRIDGE_NAME } from './bridge_protocol';

/** How far (CSS pixels) a pull at the top of the page must go to refresh. */
export const PULL_DISTANCE_PX = 80;

/** The page property that holds the installed bridge (its sender, its realm and its document mark), on a phone. */
const PHONE_BRIDGE_PROPERTY = '__tavirBridge';
/** The same in a page inside the browser build's frame. */
const FRAME_BRIDGE_PROPERTY = '__tavirFrameBridge';

/**
 * Where the page side talks to the app: the phone's channel, or, where the app
 * origin is given, the browser build's app window around the frame.
 */
interface ChannelChoice {
  /** The app's origin in the browser build; absent on a phone. */
  appOrigin?: string;
}

const bridgeProperty = ({ appOrigin }: ChannelChoice) =>
  appOrigin === undefined ? PHONE_BRIDGE_PROPERTY : FRAME_BRIDGE_PROPERTY;

/** A random text for keys and marks (the phone's JS engine has no crypto; nothing outside the app sees its state). */
export const randomToken = (): string =>
  Math.random().toString(36).slice(2, 12) + Math.random().toString(36).slice(2, 12);

/**
 * Makes the keeper of the untouched built-ins the scripts use. While the
 * document has no element, nothing of the page has run and its own are
 * untouched; after that they come from a fresh frame, made once and removed at
 * once. Functions may be kept from either; objects and lists the scripts build
 * must come from the keeper when they are built, as the page may yet change
 * its own prototypes (an Array.prototype.toJSON would change JSON texts).
 * The keeper also holds the document's own origin, which a frame made by the
 * document shares: a document given as text has its host's origin though its
 * location.origin is "null" (old web views without window.origin: location's).
 */
const REALM_KEEPER = `function () {
    var take = function (w) {
      var kept = w.Object.create(null);
      kept.JSON = w.JSON; kept.Array = w.Array; kept.Object = w.Object; kept.String = w.String; kept.Math = w.Math;
      kept.call = w.Function.prototype.call; kept.apply = w.Function.prototype.apply;
      kept.origin = typeof w.origin === 'string' ? w.origin : location.origin;
      return kept;
    };
    var clean = null;
    return function () {
      if (clean) return clean;
      var root = document.documentElement;
      if (!root) return take(window);
      try {
        var frame = document.createElement('iframe');
        frame.style.display = 'none';
        root.appendChild(frame);
        if (frame.contentWindow && frame.contentWindow.JSON) clean = take(frame.contentWindow);
        root.removeChild(frame);
      } catch (e) {}
      if (!clean) clean = take(window);
      return clean;
    };
  }`;

/**
 * Finds the phone's channel: the iOS message handler itself, else the
 * ReactNativeWebView object.
 */
const PHONE_CHANNEL = `function (invoke) {
      var handlers = window.webkit && window.webkit.messageHandlers;
      var handler = handlers && handlers.ReactNativeWebView;
      if (handler && typeof handler.postMessage === 'function') {
        var post = handler.postMessage;
        return function (text) { invoke(post, handler, text); };
      }
      var native = window.ReactNativeWebView;
      if (native && typeof native.postMessage === 'function') {
        var nativePost = native.postMessage;
        return function (text) { invoke(nativePost, native, text); };
      }
      return null;
    }`;

/** Finds the browser build's channel: the parent window, and only as the app's origin (so an embedder hears nothing). */
const frameChannel = (appOrigin: string) => `function () {
      var parentWindow = window.parent;
      if (!parentWindow || parentWindow === window) return null;
      return function (text) { parentWindow.postMessage(text, ${JSON.stringify(appOrigin)}); };
    }`;

/**
 * Makes the sender of bridge messages over the channel of the choice, looked up
 * on the first message that finds one.
 */
const sender = ({ appOrigin }: ChannelChoice) => `function (realmOf, key) {
    var first = realmOf();
    var invoke = first.call.bind(first.call);
    var hasOwn = first.Object.prototype.hasOwnProperty;
    var find = (${appOrigin === undefined ? PHONE_CHANNEL : frameChannel(appOrigin)});
    var channel = null;
    return function (type, fields) {
      var realm = realmOf();
      var message = realm.Object.create(null);
      for (var name in fields) if (invoke(hasOwn, fields, name)) message[name] = fields[name];
      message.type = type;
      message.bridge = ${JSON.stringify(BRIDGE_NAME)};
      message.origin = realm.origin;
      if (key) message.key = key;
      var text = realm.JSON.stringify(message);
      if (!channel) channel = find(invoke);
      if (channel) channel(text);
    };
  }`;

/** Makes the builder of the scripts' records: names and values in turn, into an object without a prototype. */
const RECORD = `function (realmOf) {
    return function () {
      var made = realmOf().Object.create(null);
      for (var i = 0; i + 1 < arguments.length; i += 2) made[arguments[i]] = arguments[i + 1];
      return made;
    };
  }`;

const CONSOLE_TEXT = `
  var textOf = function (args) {
    var realm = realmOf();
    var parts = new realm.Array();
    for (var i = 0; i < args.length; i++) {
      var part;
      try { part = typeof args[i] === 'string' ? args[i] : realm.String(args[i]); } catch (e) { part = '?'; }
      parts[parts.length] = part;
    }
    return parts.join(' ');
  };`;

const CONSOLE_HOOK = `
  var hook = function (level) {
    var original = console[level];
    try {
      console[level] = function () {
        try { send('console', record('level', level, 'text', textOf(arguments))); } catch (e) {}
        if (typeof original === 'function') return applyTo(original, console, arguments);
      };
    } catch (e) {}
  };
  hook('log'); hook('info'); hook('warn'); hook('error'); hook('debug');`;

/** How many console texts of the main frame the witness keeps unconfirmed at most. */
const WITNESSED_LIMIT = 200;

/**
 * Where the web view delivers console messages itself, the main frame's own
 * console calls are only counted, so that the host can ask whether the main
 * frame wrote a message (consoleConfirmationExpression).
 */
const CONSOLE_WITNESS = `
  var witnessed = realm.Object.create(null);
  var witnessedCount = 0;
  var witness = function (level) {
    var original = console[level];
    try {
      console[level] = function () {
        try {
          var text = textOf(arguments);
          if (witnessedCount < ${WITNESSED_LIMIT}) {
            witnessed[text] = (witnessed[text] || 0) + 1;
            witnessedCount++;
          }
        } catch (e) {}
        if (typeof original === 'function') return applyTo(original, console, arguments);
      };
    } catch (e) {}
  };
  witness('log'); witness('info'); witness('warn'); witness('error'); witness('debug');
  bridge.wrote = function (text) {
    if (!witnessed[text]) return false;
    witnessed[text]--;
    witnessedCount--;
    return true;
  };`;

const PULL_DETECTION = `
  var scrolledAway = function (node) {
    if ((window.pageYOffset || document.documentElement.scrollTop || 0) > 0) return true;
    for (var element = node; element && element.nodeType === 1; ) {
      if (element.scrollTop > 0) return true;
      var next = element.parentNode;
      element = next && next.nodeType === 11 ? next.host : next;
    }
    return false;
  };
  var pull = null;
  window.addEventListener('touchstart', function (event) {
    pull = event.touches.length === 1 && !scrolledAway(event.target)
      ? record('y', event.touches[0].clientY, 'target', event.target) : null;
  }, record('passive', true));
  window.addEventListener('touchend', function (event) {
    var touch = event.changedTouches[0];
    if (pull && touch && !scrolledAway(pull.target) && touch.clientY - pull.y >= ${PULL_DISTANCE_PX}) send('pull', record());
    pull = null;
  }, record('passive', true));`;

export interface PageBridgeOptions {
  /** Report the officer's pull at the top of the page (where the host draws the refresh itself). */
  pullToRefresh: boolean;
  /**
   * Forward console messages (where the web view does not deliver them itself);
   * otherwise count the main frame's own.
   */
  consoleHook?: boolean;
  /** The host's key, carried by every message so that no other frame can speak for the page. */
  key?: string;
  /** In the browser build: the app's origin, the only parent the page talks to. */
  appOrigin?: string;
}

/**
 * Runs before the page's own scripts where the web view allows it, and again
 * after the load; the second run finds the bridge in place and does nothing. It
 * announces the document with a mark of its own, reports the page's own history
 * changes (pushState, replaceState, back/forward within the page, anchors) and,
 * where asked, console messages and the pull gesture.
 */
export function pageBridgeScript({ pullToRefresh, consoleHook = true, key, appOrigin }: PageBridgeOptions): string {
  const property = JSON.stringify(bridgeProperty({ appOrigin }));
  return `(function () {
  'use strict';
  if (window[${property}]) return;
  var realmOf = (${REALM_KEEPER})();
  var realm = realmOf();
  var applyTo = realm.call.bind(realm.apply);
  var send = (${sender({ appOrigin })})(realmOf, ${JSON.stringify(key ?? '')});
  var record = (${RECORD})(realmOf);
  var bridge = realm.Object.create(null);
  bridge.send = send;
  bridge.realm = realmOf;
  bridge.record = record;
  bridge.document = realm.String(realm.Math.random()).slice(2) + realm.String(new Date().getTime());
  realm.Object.defineProperty(window, ${property}, record('value', bridge));
  send('document', record('document', bridge.document));${CONSOLE_TEXT}${consoleHook ? CONSOLE_HOOK : CONSOLE_WITNESS}
  var report = function (change) { send('history', record('url', location.href, 'change', change)); };
  var wrap = function (name) {
    var original = history[name];
    if (typeof original !== 'function') return;
    try {
      history[name] = function () {
        try { return applyTo(original, history, arguments); } finally { report(name); }
      };
    } catch (e) {}
  };
  wrap('pushState');
  wrap('replaceState');
  window.addEventListener('popstate', function () { report('popstate'); });
  window.addEventListener('hashchange', function () { report('hashchange'); });${pullToRefresh ? PULL_DETECTION : ''}
})();
true;`;
}

/**
 * Whether the page shown wrote a console message of this text, as far as its
 * main frame can tell: its own console wrote it (counted once), or the page
 * holds no frame at all. A frame, whatever it shows now, may have held a
 * document of another origin when the message was written: one that went on
 * to an address of the page's own origin writes from its pagehide handler,
 * and is a document of that origin by the time the page is asked.
 */
export function consoleConfirmationExpression(text: string): string {
  return `(function (text) {
  var bridge = window[${JSON.stringify(PHONE_BRIDGE_PROPERTY)}];
  if (bridge && typeof bridge.wrote === 'function' && bridge.wrote(text)) return true;
  return window.frames.length === 0;
})(${JSON.stringify(text)})`;
}

/** One expression as the body of a function: no eval, so a strict content-security policy does not stop it. */
const asFunction = (expression: string) => `function () { return (\n${expression.replace(/[\s;]+$/, '')}\n); }`;

/** Each step's EvaluationOutcome, computed on its own: a throw, or a value that cannot travel as JSON, fails only its own entry. */
const BATCH = `function (realm, steps) {
    var outcomes = new realm.Array();
    for (var i = 0; i < steps.length; i++) {
      var outcome = realm.Object.create(null);
      try {
        var value = steps[i]();
        realm.JSON.stringify(value);
        outcome.ok = true;
        if (value !== undefined) outcome.value = value;
      } catch (e) {
        outcome = realm.Object.create(null);
        outcome.ok = false;
        try { outcome.error = realm.String(e); } catch (e2) { outcome.error = 'error'; }
      }
      outcomes[outcomes.length] = outcome;
    }
    return outcomes;
  }`;

export interface EvaluationRequest {
  id: string;
  expressions: readonly string[];
  /** The host's key (see PageBridgeOptions). */
  key?: string;
  /** The mark of the document the request is meant for; another document answers with an error. */
  document?: string;
  /** In the browser build: the app's origin (see PageBridgeOptions). */
  appOrigin?: string;
}

/** The error text of a request that reached another document than the one it was meant for. */
export const CHANGED_PAGE_ERROR = 'the page shown has changed';

/**
 * The injected script of one evaluation request: computes the batch and posts
 * the result message, with the mark of the document it ran in.
 */
export function evaluationRequestScript({ id, expressions, key, document, appOrigin }: EvaluationRequest): string {
  return `(function () {
  'use strict';
  var bridge = window[${JSON.stringify(bridgeProperty({ appOrigin }))}];
  var realmOf = bridge ? bridge.realm : (${REALM_KEEPER})();
  var send = bridge ? bridge.send : (${sender({ appOrigin })})(realmOf, ${JSON.stringify(key ?? '')});
  var record = bridge ? bridge.record : (${RECORD})(realmOf);
  var here = bridge ? bridge.document : null;
  var id = ${JSON.stringify(id)};
  var expected = ${JSON.stringify(document ?? null)};
  if (expected !== null && here !== expected) {
    send('result', record('id', id, 'ok', false, 'error', ${JSON.stringify(CHANGED_PAGE_ERROR)}, 'document', here));
    return;
  }
  var steps = new (realmOf().Array)();
${expressions.map((expression) => `  steps[steps.length] = ${asFunction(expression)};`).join('\n')}
  var fields;
  try {
    fields = record('id', id, 'ok', true, 'value', (${BATCH})(realmOf(), steps));
  } catch (e) {
    fields = record('id', id, 'ok', false, 'error', realmOf().String(e));
  }
  if (here !== null) fields.document = here;
  send('result', fields);
})();
true;`;
}
