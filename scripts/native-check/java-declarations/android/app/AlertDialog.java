package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.view.View;

public class AlertDialog implements DialogInterface {
    public static class Builder {
        public Builder(Context context) { throw new UnsupportedOperationException(); }
        public Builder setTitle(CharSequence title) { throw new UnsupportedOperationException(); }
        public Builder setMessage(CharSequence message) { throw new UnsupportedOperationException(); }
        public Builder setCancelable(boolean cancelable) { throw new UnsupportedOperationException(); }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { throw new UnsupportedOperationException(); }
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { throw new UnsupportedOperationException(); }
        public Builder setNeutralButton(CharSequence text, DialogInterface.OnClickListener listener) { throw new UnsupportedOperationException(); }
        public Builder setView(View view) { throw new UnsupportedOperationException(); }
        public AlertDialog show() { throw new UnsupportedOperationException(); }
    }
}
