package android.webkit;

public class SslErrorHandler {
    public void proceed() { throw new UnsupportedOperationException(); }
    public void cancel() { throw new UnsupportedOperationException(); }
}
