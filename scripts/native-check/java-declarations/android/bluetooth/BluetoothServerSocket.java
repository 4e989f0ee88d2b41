package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;

public final class BluetoothServerSocket implements Closeable {
    public BluetoothSocket accept() throws IOException { throw new UnsupportedOperationException(); }
    public BluetoothSocket accept(int timeout) throws IOException { throw new UnsupportedOperationException(); }
    public void close() throws IOException { throw new UnsupportedOperationException(); }
}
