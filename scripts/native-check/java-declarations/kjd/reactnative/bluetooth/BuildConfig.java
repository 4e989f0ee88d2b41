package kjd.reactnative.bluetooth;

/** What the library's Gradle build generates. */
public final class BuildConfig {
    public static final boolean DEBUG = false;
}
