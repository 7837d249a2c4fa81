package app.parvela.driver;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * "app.parvela.driver/notifications": the app's notification channels with everything that makes them
 * alerts (sound by resource or URI, or none at all; alarm or notification audio usage; the vibration
 * pattern; lights), and posting an alert that may open over the lock screen, now or at an alarm time. The
 * push plugin's own channel call carries only a sound name and a vibrate flag, so the channels are made here.
 */
final class NotificationsChannel implements ParvelaHostPlugin.HostChannel {

    /** The status-bar icon of every alert: white on transparent, as the status bar draws it. */
    static final String SMALL_ICON = "ic_stat_parvela";
    static final int ICON_COLOR = 0xFFE02E2E;

    // The extras the local-notifications plugin reads from the intent that opened the app, so a tap on an
    // alert posted here reaches the page through the same tap listener as the plugin's own notifications.
    private static final String TAP_ID_KEY = "LocalNotificationId";
    private static final String TAP_OBJECT_KEY = "LocalNotficationObject";
    private static final String TAP_ACTION_KEY = "LocalNotificationUserAction";

    private final ParvelaHostPlugin plugin;

    NotificationsChannel(ParvelaHostPlugin plugin) {
        this.plugin = plugin;
    }

    private Context context() {
        return plugin.getContext();
    }

    @Override
    public void invoke(String method, JSObject args, PluginCall call) throws Exception {
        switch (method) {
            case "createChannel":
                createChannel(args);
                ParvelaHostPlugin.resolveValue(call, true);
                return;
            case "deleteChannel":
                deleteChannel(args.getString("id", ""));
                ParvelaHostPlugin.resolveValue(call, true);
                return;
            case "listChannels":
                ParvelaHostPlugin.resolveValue(call, listChannels());
                return;
            case "postFullScreen":
                ParvelaHostPlugin.resolveValue(call, postFullScreen(context(), args));
                return;
            case "scheduleFullScreen":
                ParvelaHostPlugin.resolveValue(call, scheduleFullScreen(args));
                return;
            case "cancelScheduled":
                TripAlarmReceiver.cancel(context(), args.getInteger("id", 0));
                ParvelaHostPlugin.resolveValue(call, true);
                return;
            default:
                call.unimplemented("No method " + method);
        }
    }

    private NotificationManager manager() {
        return (NotificationManager) context().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    private void createChannel(JSObject args) throws JSONException {
        // Channels exist from Android 8; before it the notification itself carries sound and vibration.
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationManager nm = manager();
        if (nm == null) return;
        String id = args.getString("id", "");
        if (id.isEmpty()) throw new IllegalArgumentException("channel id missing");
        int importance = args.getInteger("importance", NotificationManager.IMPORTANCE_HIGH);
        NotificationChannel channel = new NotificationChannel(id, args.getString("name", id), importance);
        channel.setDescription(args.getString("description", ""));
        channel.setShowBadge(args.getBoolean("showBadge", true));
        channel.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);

        Uri sound = soundOf(args.getString("soundResource", null), args.getString("soundUri", null));
        if (sound == null) {
            // Without this the channel takes the phone's default sound.
            channel.setSound(null, null);
        } else {
            boolean alarm = "alarm".equals(args.getString("usage", "notification"));
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(alarm ? AudioAttributes.USAGE_ALARM : AudioAttributes.USAGE_NOTIFICATION)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(sound, attributes);
        }

        long[] pattern = patternOf(args.optJSONArray("vibration"));
        if (pattern == null) {
            channel.enableVibration(false);
            channel.setVibrationPattern(null);
        } else {
            channel.enableVibration(true);
            channel.setVibrationPattern(pattern);
        }

        boolean lights = args.getBoolean("lights", false);
        channel.enableLights(lights);
        if (lights) channel.setLightColor(colorOf(args.getString("lightColor", null), Color.RED));
        nm.createNotificationChannel(channel);
    }

    private Uri soundOf(String resource, String uri) {
        if (uri != null && !uri.isEmpty()) return Uri.parse(uri);
        if (resource == null || resource.isEmpty()) return null;
        return Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context().getPackageName() + "/raw/" + resource);
    }

    private static long[] patternOf(JSONArray list) throws JSONException {
        if (list == null || list.length() == 0) return null;
        long[] pattern = new long[list.length()];
        for (int i = 0; i < list.length(); i++) pattern[i] = list.getLong(i);
        return pattern;
    }

    private static int colorOf(String text, int fallback) {
        if (text == null) return fallback;
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return fallback;
        }
    }

    private void deleteChannel(String id) {
        if (Build.VERSION.SDK_INT < 26 || id.isEmpty()) return;
        NotificationManager nm = manager();
        if (nm != null) nm.deleteNotificationChannel(id);
    }

    private JSArray listChannels() {
        JSArray list = new JSArray();
        if (Build.VERSION.SDK_INT < 26) return list;
        NotificationManager nm = manager();
        if (nm == null) return list;
        for (NotificationChannel channel : nm.getNotificationChannels()) list.put(channel.getId());
        return list;
    }

    /**
     * Posts one alert that may take the screen: the phone shows it full screen when it is locked and the
     * app may use full-screen intents, else as a heads-up notification. Answers false when notifications
     * are not allowed. The alarms that ring later post through here too, from their receiver.
     */
    static boolean postFullScreen(Context c, JSObject args) {
        NotificationManagerCompat nm = NotificationManagerCompat.from(c);
        if (!nm.areNotificationsEnabled()) return false;
        int id = args.getInteger("id", 0);
        String title = args.getString("title", "");
        String body = args.getString("body", "");
        String payload = args.getString("payload", "");
        String channelId = args.getString("channelId", "");

        JSObject extra = new JSObject();
        extra.put("payload", payload);
        JSObject source = new JSObject();
        source.put("id", id);
        source.put("title", title);
        source.put("body", body);
        source.put("extra", extra);

        int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE;
        PendingIntent open = PendingIntent.getActivity(c, id, openIntent(c, id, source, "tap"), flags);
        PendingIntent fullScreen = PendingIntent.getActivity(c, ~id, openIntent(c, id, source, "tap"), flags);

        String category = "call".equals(args.getString("category", "alarm"))
            ? NotificationCompat.CATEGORY_CALL
            : NotificationCompat.CATEGORY_ALARM;
        NotificationCompat.Builder builder = new NotificationCompat.Builder(c, channelId)
            .setSmallIcon(iconId(c))
            .setColor(ICON_COLOR)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setCategory(category)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setAutoCancel(true)
            .setShowWhen(true)
            .setContentIntent(open)
            .setFullScreenIntent(fullScreen, true);
        String ticker = args.getString("ticker", null);
        if (ticker != null) builder.setTicker(ticker);
        try {
            nm.notify(id, builder.build());
            return true;
        } catch (SecurityException e) {
            // POST_NOTIFICATIONS withdrawn between the check and the post.
            return false;
        }
    }

    /** The fields of a notice that `postFullScreen` reads, as they are kept until the alarm rings. */
    private static JSObject noticeOf(JSObject args) {
        JSObject notice = new JSObject();
        notice.put("id", args.getInteger("id", 0));
        notice.put("title", args.getString("title", ""));
        notice.put("body", args.getString("body", ""));
        notice.put("payload", args.getString("payload", ""));
        notice.put("channelId", args.getString("channelId", ""));
        notice.put("category", args.getString("category", "alarm"));
        String ticker = args.getString("ticker", null);
        if (ticker != null) notice.put("ticker", ticker);
        return notice;
    }

    /** False only when an exact alarm was asked for and the phone does not allow one. */
    private boolean scheduleFullScreen(JSObject args) throws JSONException {
        long at = args.getLong("at");
        boolean exact = args.getBoolean("exact", false);
        return TripAlarmReceiver.schedule(context(), noticeOf(args), at, exact);
    }

    private static Intent openIntent(Context c, int id, JSObject source, String action) {
        Intent intent = new Intent(c, MainActivity.class);
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(TAP_ID_KEY, id);
        intent.putExtra(TAP_ACTION_KEY, action);
        intent.putExtra(TAP_OBJECT_KEY, source.toString());
        return intent;
    }

    private static int iconId(Context c) {
        int id = c.getResources().getIdentifier(SMALL_ICON, "drawable", c.getPackageName());
        return id != 0 ? id : c.getApplicationInfo().icon;
    }
}
