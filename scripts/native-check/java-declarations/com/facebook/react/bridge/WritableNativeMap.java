package com.facebook.react.bridge;

import java.util.HashMap;

public class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {}
    public WritableMap copy() { throw new UnsupportedOperationException(); }
    public void merge(ReadableMap source) { throw new UnsupportedOperationException(); }
    public void putArray(String key, ReadableArray value) { throw new UnsupportedOperationException(); }
    public void putBoolean(String key, boolean value) { throw new UnsupportedOperationException(); }
    public void putDouble(String key, double value) { throw new UnsupportedOperationException(); }
    public void putInt(String key, int value) { throw new UnsupportedOperationException(); }
    public void putLong(String key, long value) { throw new UnsupportedOperationException(); }
    public void putMap(String key, ReadableMap value) { throw new UnsupportedOperationException(); }
    public void putNull(String key) { throw new UnsupportedOperationException(); }
    public void putString(String key, String value) { throw new UnsupportedOperationException(); }
    public ReadableArray getArray(String name) { throw new UnsupportedOperationException(); }
    public boolean getBoolean(String name) { throw new UnsupportedOperationException(); }
    public double getDouble(String name) { throw new UnsupportedOperationException(); }
    public int getInt(String name) { throw new UnsupportedOperationException(); }
    public long getLong(String name) { throw new UnsupportedOperationException(); }
    public ReadableMap getMap(String name) { throw new UnsupportedOperationException(); }
    public String getString(String name) { throw new UnsupportedOperationException(); }
    public boolean hasKey(String name) { throw new UnsupportedOperationException(); }
    public boolean isNull(String name) { throw new UnsupportedOperationException(); }
    public HashMap<String, Object> toHashMap() { throw new UnsupportedOperationException(); }
}
