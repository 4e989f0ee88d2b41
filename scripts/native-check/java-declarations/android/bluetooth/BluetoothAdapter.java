package android.bluetooth;

import java.io.IOException;
import java.util.Set;
import java.util.UUID;

public final class BluetoothAdapter {
    public static final int ERROR = Integer.MIN_VALUE;
    public static final int STATE_OFF = 10;
    public static final int STATE_TURNING_ON = 11;
    public static final int STATE_ON = 12;
    public static final int STATE_TURNING_OFF = 13;
    public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
    public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
    public static final String ACTION_DISCOVERY_STARTED = "android.bluetooth.adapter.action.DISCOVERY_STARTED";
    public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
    public static final String ACTION_CONNECTION_STATE_CHANGED = "android.bluetooth.adapter.action.CONNECTION_STATE_CHANGED";
    public static final String EXTRA_STATE = "android.bluetooth.adapter.extra.STATE";
    public static final String EXTRA_PREVIOUS_STATE = "android.bluetooth.adapter.extra.PREVIOUS_STATE";
    public static final String EXTRA_CONNECTION_STATE = "android.bluetooth.adapter.extra.CONNECTION_STATE";
    public static final String EXTRA_PREVIOUS_CONNECTION_STATE = "android.bluetooth.adapter.extra.PREVIOUS_CONNECTION_STATE";

    public static synchronized BluetoothAdapter getDefaultAdapter() { throw new UnsupportedOperationException(); }
    public boolean isEnabled() { throw new UnsupportedOperationException(); }
    public boolean enable() { throw new UnsupportedOperationException(); }
    public boolean disable() { throw new UnsupportedOperationException(); }
    public boolean setName(String name) { throw new UnsupportedOperationException(); }
    public boolean startDiscovery() { throw new UnsupportedOperationException(); }
    public boolean cancelDiscovery() { throw new UnsupportedOperationException(); }
    public boolean isDiscovering() { throw new UnsupportedOperationException(); }
    public Set<BluetoothDevice> getBondedDevices() { throw new UnsupportedOperationException(); }
    public BluetoothDevice getRemoteDevice(String address) { throw new UnsupportedOperationException(); }
    public BluetoothServerSocket listenUsingRfcommWithServiceRecord(String name, UUID uuid) throws IOException { throw new UnsupportedOperationException(); }
    public BluetoothServerSocket listenUsingInsecureRfcommWithServiceRecord(String name, UUID uuid) throws IOException { throw new UnsupportedOperationException(); }
}
