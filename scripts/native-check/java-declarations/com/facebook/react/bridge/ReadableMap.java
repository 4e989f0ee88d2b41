package com.facebook.react.bridge;

import java.util.HashMap;

public interface ReadableMap {
    ReadableArray getArray(String name);
    boolean getBoolean(String name);
    double getDouble(String name);
    int getInt(String name);
    long getLong(String name);
    ReadableMap getMap(String name);
    String getString(String name);
    boolean hasKey(String name);
    boolean isNull(String name);
    HashMap<String, Object> toHashMap();
}
