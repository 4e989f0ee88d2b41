package android.view;

import android.content.Context;

public class View {
    public static final int SYSTEM_UI_FLAG_LOW_PROFILE = 0x00000001;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;

    public View(Context context) {}
    public final Context getContext() { throw new UnsupportedOperationException(); }
    public boolean post(Runnable action) { throw new UnsupportedOperationException(); }
    public boolean onTouchEvent(MotionEvent event) { throw new UnsupportedOperationException(); }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) { throw new UnsupportedOperationException(); }
    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new UnsupportedOperationException(); }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw new UnsupportedOperationException(); }
    protected int computeHorizontalScrollRange() { throw new UnsupportedOperationException(); }
    protected int computeVerticalScrollRange() { throw new UnsupportedOperationException(); }
    public final int getWidth() { throw new UnsupportedOperationException(); }
    public final int getHeight() { throw new UnsupportedOperationException(); }
    @Deprecated
    public int getSystemUiVisibility() { throw new UnsupportedOperationException(); }
    @Deprecated
    public void setSystemUiVisibility(int visibility) { throw new UnsupportedOperationException(); }
}
