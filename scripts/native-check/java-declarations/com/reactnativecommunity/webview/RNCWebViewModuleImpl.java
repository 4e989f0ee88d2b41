package com.reactnativecommunity.webview;

import androidx.core.util.Pair;
import java.util.concurrent.atomic.AtomicReference;

/** The library's RNCWebViewModuleImpl.java, as far as the patched files use it. */
public class RNCWebViewModuleImpl {
    protected static class ShouldOverrideUrlLoadingLock {
        protected enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }

        public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() { throw new UnsupportedOperationException(); }
        public synchronized AtomicReference<ShouldOverrideCallbackState> getLock(Double lockIdentifier) { throw new UnsupportedOperationException(); }
        public synchronized void removeLock(Double lockIdentifier) { throw new UnsupportedOperationException(); }
    }

    protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}
