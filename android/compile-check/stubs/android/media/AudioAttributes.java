package android.media;

public final class AudioAttributes {
    public static final int CONTENT_TYPE_MUSIC = 2;
    public static final int CONTENT_TYPE_SONIFICATION = 4;
    public static final int CONTENT_TYPE_SPEECH = 1;
    public static final int USAGE_ALARM = 4;
    public static final int USAGE_MEDIA = 1;
    public static final int USAGE_NOTIFICATION = 5;
    public static final int USAGE_NOTIFICATION_RINGTONE = 6;
    public static final int USAGE_VOICE_COMMUNICATION = 2;

    public int getUsage() {
        throw new RuntimeException("stub");
    }

    public static class Builder {
        public Builder() {
            throw new RuntimeException("stub");
        }

        public Builder setUsage(int usage) {
            throw new RuntimeException("stub");
        }

        public Builder setContentType(int contentType) {
            throw new RuntimeException("stub");
        }

        public AudioAttributes build() {
            throw new RuntimeException("stub");
        }
    }
}
