package com.reactnativecommunity.webview;

import android.webkit.WebView;

/** The library's RNCWebViewWrapper.kt, as Java sees it. */
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { throw new UnsupportedOperationException(); }
}
