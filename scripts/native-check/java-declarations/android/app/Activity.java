package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.View;

public class Activity extends Context {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public <T extends View> T findViewById(int id) { throw new UnsupportedOperationException(); }
    public void startActivityForResult(Intent intent, int requestCode) { throw new UnsupportedOperationException(); }
}
