// The script that every page shown in the browser build's web view carries: the
// page bridge (console, in-page history, pull) and the frame part that stands in
// for what a phone's web view reports natively (loads, navigation requests, HTTP
// status) and runs the app's evaluation requests. The demo servers put it at the
// start of every page they serve; the web view host puts it into the documents
// it shows itself (the error page). Messages: frame_protocol.ts.
//
// The same page may be shown by a phone's web view, which injects the phone's
// own bridge, or outside the app altogether: the script then does nothing (see
// STANDS_ASIDE), and it shares no global with the phone's bridge.
import { BRIDGE_NAME } from '../web_view/bridge_protocol';
import { pageBridgeScript } from '../web_view/bridge_scripts';

export interface FramePageOptions {
  /** The app's origin: the only parent the page talks to and takes requests from. */
  readonly appOrigin: string;
  /** The nonce of the page's content-security policy, for a page that admits scripts by one. */
  readonly nonce?: string;
  /** The HTTP answer the page came with. */
  readonly status?: number;
  readonly reasonPhrase?: string;
  /** The address the document stands for, when it is not its own (a document given as text). */
  readonly pageUrl?: string;
}

const framePart = ({ appOrigin, status = 200, reasonPhrase = '', pageUrl }: FramePageOptions) => `(function () {
  'use strict';
  if (window.__tavirFrame) return;
  Object.defineProperty(window, '__tavirFrame', { value: true });
  // What this script uses later is taken now, before any script of the page runs:
  // a page may replace JSON, methods of the prototypes and its own globals.
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var parentWindow = window.parent;
  var postToParent = parentWindow.postMessage;
  var navigationApi = window.navigation;
  var createElement = Document.prototype.createElement;
  var appendChild = Node.prototype.appendChild;
  var removeChild = Node.prototype.removeChild;
  var submitForm = HTMLFormElement.prototype.submit;
  var nonce = document.currentScript ? document.currentScript.nonce : '';
  // the document's own origin, which the app's channel reports too (a document given
  // as text has the app's origin, though its location.origin is "null")
  var ownOrigin = window.origin;
  var app = ${JSON.stringify(appOrigin)};
  var send = function (type, fields) {
    // without a prototype, nothing the page adds to Object.prototype (toJSON, setters) reaches the text
    var message = { __proto__: null, ...fields, bridge: ${JSON.stringify(BRIDGE_NAME)}, origin: ownOrigin, type: type };
    apply(postToParent, parentWindow, [stringify(message), app]);
  };
  // A script element rather than eval: what the page's content-security policy admits
  // this script by (its nonce, or 'strict-dynamic') admits the requests too.
  var run = function (script) {
    var element = apply(createElement, document, ['script']);
    element.nonce = nonce;
    element.text = script;
    var root = document.documentElement;
    apply(appendChild, root, [element]);
    apply(removeChild, root, [element]);
  };
  var address = function () { return ${pageUrl === undefined ? 'location.href' : JSON.stringify(pageUrl)}; };
  var canGoBack = function () {
    return navigationApi && typeof navigationApi.canGoBack === 'boolean' ? navigationApi.canGoBack : history.length > 1;
  };
  var isReload = function () {
    var entries = performance.getEntriesByType ? performance.getEntriesByType('navigation') : [];
    return entries.length > 0 && entries[0].type === 'reload';
  };
  var started = function () {
    send('loadStart', { url: address(), canGoBack: canGoBack(), isReload: isReload(),
      status: ${Number(status)}, reasonPhrase: ${JSON.stringify(reasonPhrase)} });
  };
  var stopped = function () { send('loadStop', { url: address(), canGoBack: canGoBack() }); };
  started();
  document.addEventListener('DOMContentLoaded', function () { send('progress', { percent: 70 }); });
  window.addEventListener('load', stopped);
  window.addEventListener('pageshow', function (event) { if (event.persisted) { started(); stopped(); } });
  window.addEventListener('pagehide', function () { send('leaving', {}); });

  // Navigations wait for the app's navigation policy; an allowed one goes ahead once.
  var waiting = { __proto__: null };
  var counter = 0;
  var approved = null;
  var ask = function (url, replace, proceed) {
    var id = String(++counter);
    waiting[id] = proceed;
    send('navigate', { id: id, url: url, replace: replace });
  };
  var go = function (url, replace) {
    approved = url;
    if (replace) location.replace(url);
    else location.assign(url);
  };
  var withinPage = function (url) {
    var here = location.href.split('#')[0];
    return url.split('#')[0] === here && url.indexOf('#') >= 0;
  };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    var url = link.href;
    if (withinPage(url)) return;
    event.preventDefault();
    ask(url, false, function () { go(url, false); });
  });
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || String(form.method).toLowerCase() !== 'post') return;
    event.preventDefault();
    ask(form.action, false, function () { approved = form.action; apply(submitForm, form, []); });
  });
  if (navigationApi && navigationApi.addEventListener) {
    navigationApi.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (approved !== null && (approved === url || event.formData)) { approved = null; return; }
      // same-document changes (pushState, anchors) are the page's own history, not navigations
      if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      // the host putting in a document of its own
      if (url === 'about:srcdoc') return;
      event.preventDefault();
      var replace = event.navigationType === 'replace';
      ask(url, replace, function () { go(url, replace); });
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== app || typeof event.data !== 'string') return;
    var message;
    try { message = parse(event.data); } catch (e) { return; }
    if (!message || message.bridge !== ${JSON.stringify(BRIDGE_NAME)}) return;
    if (message.type === 'inject' && typeof message.script === 'string') {
      run(message.script);
    } else if (message.type === 'navigation' && typeof message.id === 'string' && waiting[message.id]) {
      var proceed = waiting[message.id];
      delete waiting[message.id];
      if (message.allow === true) proceed();
    } else if (message.type === 'reload') {
      location.reload();
    }
  });
})();`;

/**
 * Whether the script does nothing: in a phone's web view (its own channel is
 * there from the document's start, in every frame), in a window of its own, and
 * in a frame whose parent the browser names as another origin than the app's.
 */
const STANDS_ASIDE = (appOrigin: string) => `(function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  if (window.ReactNativeWebView || (handlers && handlers.ReactNativeWebView)) return true;
  if (!window.parent || window.parent === window) return true;
  var ancestors = location.ancestorOrigins;
  return !!ancestors && ancestors.length > 0 && ancestors[0] !== ${JSON.stringify(appOrigin)};
})()`;

/** The whole script: the page bridge first, so console calls of the frame part are forwarded too. */
export function framePageScript(options: FramePageOptions): string {
  const bridge = pageBridgeScript({ pullToRefresh: true, appOrigin: options.appOrigin });
  return `if (!${STANDS_ASIDE(options.appOrigin)}) {\n${bridge}\n${framePart(options)}\n}`;
}

/** A script text made safe to sit inside a script element of an HTML document. */
const inScriptElement = (script: string) => script.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');

const nonceAttribute = (nonce: string | undefined) =>
  nonce ? ` nonce="${nonce.replace(/[^A-Za-z0-9+/=_-]/g, '')}"` : '';

/** The document with the script as the first thing its head runs. */
export function withFramePageScript(html: string, options: FramePageOptions): string {
  const element = `<script${nonceAttribute(options.nonce)}>${inScriptElement(framePageScript(options))}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + element + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + element + html.slice(at);
}
