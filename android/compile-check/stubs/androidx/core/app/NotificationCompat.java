package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.net.Uri;

public class NotificationCompat {
    public static final String CATEGORY_ALARM = "alarm";
    public static final String CATEGORY_CALL = "call";
    public static final String CATEGORY_MESSAGE = "msg";
    public static final int PRIORITY_DEFAULT = 0;
    public static final int PRIORITY_HIGH = 1;
    public static final int PRIORITY_MAX = 2;
    public static final int VISIBILITY_PRIVATE = 0;
    public static final int VISIBILITY_PUBLIC = 1;

    public abstract static class Style {}

    public static class BigTextStyle extends Style {
        public BigTextStyle() {
            throw new RuntimeException("stub");
        }

        public BigTextStyle bigText(CharSequence cs) {
            throw new RuntimeException("stub");
        }
    }

    public static class Builder {
        public Builder(Context context, String channelId) {
            throw new RuntimeException("stub");
        }

        public Builder setSmallIcon(int icon) {
            throw new RuntimeException("stub");
        }

        public Builder setColor(int argb) {
            throw new RuntimeException("stub");
        }

        public Builder setContentTitle(CharSequence title) {
            throw new RuntimeException("stub");
        }

        public Builder setContentText(CharSequence text) {
            throw new RuntimeException("stub");
        }

        public Builder setStyle(Style style) {
            throw new RuntimeException("stub");
        }

        public Builder setPriority(int pri) {
            throw new RuntimeException("stub");
        }

        public Builder setCategory(String category) {
            throw new RuntimeException("stub");
        }

        public Builder setVisibility(int visibility) {
            throw new RuntimeException("stub");
        }

        public Builder setAutoCancel(boolean autoCancel) {
            throw new RuntimeException("stub");
        }

        public Builder setShowWhen(boolean show) {
            throw new RuntimeException("stub");
        }

        public Builder setOngoing(boolean ongoing) {
            throw new RuntimeException("stub");
        }

        public Builder setContentIntent(PendingIntent intent) {
            throw new RuntimeException("stub");
        }

        public Builder setFullScreenIntent(PendingIntent intent, boolean highPriority) {
            throw new RuntimeException("stub");
        }

        public Builder setDeleteIntent(PendingIntent intent) {
            throw new RuntimeException("stub");
        }

        public Builder setTicker(CharSequence tickerText) {
            throw new RuntimeException("stub");
        }

        public Builder setSound(Uri sound) {
            throw new RuntimeException("stub");
        }

        public Builder setVibrate(long[] pattern) {
            throw new RuntimeException("stub");
        }

        public Builder setTimeoutAfter(long durationMs) {
            throw new RuntimeException("stub");
        }

        public Builder addAction(int icon, CharSequence title, PendingIntent intent) {
            throw new RuntimeException("stub");
        }

        public Notification build() {
            throw new RuntimeException("stub");
        }
    }
}
