package android.media;

public final class MediaFormat {
    public static final String KEY_CHANNEL_COUNT = "channel-count";
    public static final String KEY_DURATION = "durationUs";
    public static final String KEY_MIME = "mime";
    public static final String KEY_SAMPLE_RATE = "sample-rate";

    public final boolean containsKey(String name) {
        throw new RuntimeException("stub");
    }

    public final int getInteger(String name) {
        throw new RuntimeException("stub");
    }

    public final long getLong(String name) {
        throw new RuntimeException("stub");
    }

    public final String getString(String name) {
        throw new RuntimeException("stub");
    }
}
