package android.app;

import java.util.List;

public class NotificationManager {
    public static final int IMPORTANCE_UNSPECIFIED = -1000;
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_MIN = 1;
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;
    public static final int IMPORTANCE_MAX = 5;
    public static final int INTERRUPTION_FILTER_ALL = 1;

    public boolean areNotificationsEnabled() {
        throw new RuntimeException("stub");
    }

    public boolean canUseFullScreenIntent() {
        throw new RuntimeException("stub");
    }

    public final int getCurrentInterruptionFilter() {
        throw new RuntimeException("stub");
    }

    public List<NotificationChannel> getNotificationChannels() {
        throw new RuntimeException("stub");
    }

    public NotificationChannel getNotificationChannel(String channelId) {
        throw new RuntimeException("stub");
    }

    public NotificationChannelGroup getNotificationChannelGroup(String channelGroupId) {
        throw new RuntimeException("stub");
    }

    public void createNotificationChannel(NotificationChannel channel) {
        throw new RuntimeException("stub");
    }

    public void createNotificationChannelGroup(NotificationChannelGroup group) {
        throw new RuntimeException("stub");
    }

    public void deleteNotificationChannel(String channelId) {
        throw new RuntimeException("stub");
    }

    public void notify(int id, Notification notification) {
        throw new RuntimeException("stub");
    }

    public void cancel(int id) {
        throw new RuntimeException("stub");
    }
}
