package android.bluetooth;

public final class BluetoothClass {
    public int getDeviceClass() { throw new UnsupportedOperationException(); }
    public int getMajorDeviceClass() { throw new UnsupportedOperationException(); }
    public boolean hasService(int service) { throw new UnsupportedOperationException(); }
}
