package android.content;

import android.os.Parcelable;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}
    public Intent(String action) {}
    public String getAction() { throw new UnsupportedOperationException(); }
    public Intent setFlags(int flags) { throw new UnsupportedOperationException(); }
    public Intent addFlags(int flags) { throw new UnsupportedOperationException(); }
    public int getIntExtra(String name, int defaultValue) { throw new UnsupportedOperationException(); }
    public short getShortExtra(String name, short defaultValue) { throw new UnsupportedOperationException(); }
    public String getStringExtra(String name) { throw new UnsupportedOperationException(); }
    public <T extends Parcelable> T getParcelableExtra(String name) { throw new UnsupportedOperationException(); }
    public ComponentName resolveActivity(android.content.pm.PackageManager pm) { throw new UnsupportedOperationException(); }
}
