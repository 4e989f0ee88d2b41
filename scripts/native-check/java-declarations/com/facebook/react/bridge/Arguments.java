package com.facebook.react.bridge;

import java.util.Map;

public final class Arguments {
    public static WritableArray createArray() { throw new UnsupportedOperationException(); }
    public static WritableMap createMap() { throw new UnsupportedOperationException(); }
    public static WritableNativeMap makeNativeMap(Map<String, Object> objects) { throw new UnsupportedOperationException(); }
}
