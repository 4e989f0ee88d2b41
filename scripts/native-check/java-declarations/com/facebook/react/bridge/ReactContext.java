package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public abstract class ReactContext extends Context {
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract boolean hasActiveReactInstance();
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public abstract JavaScriptContextHolder getJavaScriptContextHolder();
    @Deprecated
    public abstract boolean hasActiveCatalystInstance();
    public void addLifecycleEventListener(LifecycleEventListener listener) { throw new UnsupportedOperationException(); }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { throw new UnsupportedOperationException(); }
    public void addActivityEventListener(ActivityEventListener listener) { throw new UnsupportedOperationException(); }
    public void removeActivityEventListener(ActivityEventListener listener) { throw new UnsupportedOperationException(); }
    public Activity getCurrentActivity() { throw new UnsupportedOperationException(); }
}
