package android.app;

public final class NotificationChannelGroup {
    public NotificationChannelGroup(String id, CharSequence name) {
        throw new RuntimeException("stub");
    }

    public String getId() {
        throw new RuntimeException("stub");
    }

    public boolean isBlocked() {
        throw new RuntimeException("stub");
    }
}
