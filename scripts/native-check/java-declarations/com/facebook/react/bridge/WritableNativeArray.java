package com.facebook.react.bridge;

public abstract class WritableNativeArray implements WritableArray {
    public WritableNativeArray() {}
}
