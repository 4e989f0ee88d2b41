package com.facebook.react.bridge;

import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule() {}
    public BaseJavaModule(ReactApplicationContext reactContext) {}
    public Map<String, Object> getConstants() { throw new UnsupportedOperationException(); }
    public void initialize() {}
    public void invalidate() {}
    protected final ReactApplicationContext getReactApplicationContext() { throw new UnsupportedOperationException(); }
}
