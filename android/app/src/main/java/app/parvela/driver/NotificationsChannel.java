package app.parvela.driver;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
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
import java.util.Arrays;
import java.util.Objects;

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

    /**
     * The action of an alert's full-screen launch. The system fires that intent by itself on a locked or dark
     * phone, so it carries none of the tap extras: the plugin would read it as a tap and cancel the alert,
     * and its sound with it. The alert stays until the driver taps or dismisses it, or the app cancels it.
     */
    static final String FULL_SCREEN_ACTION = "app.parvela.driver.ALERT_FULL_SCREEN";

    /** The answer of `postFullScreen` for a channel the phone does not have; the page posts another way. */
    static final String NO_CHANNEL = "no_channel";

    /** Which revision of each channel id the phone holds; see `createChannel`. */
    private static final String REVISIONS = "parvela_channel_revisions";
    private static final int MAX_REVISION = 9;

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
                ParvelaHostPlugin.resolveValue(call, createChannel(args));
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

    /**
     * Makes the channel and answers the id it lives under. Android keeps a channel's sound, audio usage and
     * vibration as first made (and gives a deleted id back with them when it is made again), so the channel
     * is read back: one that differs from what is asked, in what the driver did not set himself, is deleted
     * and made under the next revision of the id ("_r1", "_r2" …), which is remembered.
     */
    private String createChannel(JSObject args) throws JSONException {
        String id = args.getString("id", "");
        if (id.isEmpty()) throw new IllegalArgumentException("channel id missing");
        // Channels exist from Android 8; before it the notification itself carries sound and vibration.
        if (Build.VERSION.SDK_INT < 26) return id;
        NotificationManager nm = manager();
        if (nm == null) return id;
        SharedPreferences revisions = revisions(context());
        int revision = revisions.getInt(id, 0);
        NotificationChannel wanted = channelOf(revisionId(id, revision), args);
        nm.createNotificationChannel(wanted);
        // One step a call: a phone that reads back something other than what it was just given never makes
        // the app run through revisions in one go.
        if (revision < MAX_REVISION && stale(nm.getNotificationChannel(wanted.getId()), wanted)) {
            nm.deleteNotificationChannel(wanted.getId());
            revision++;
            revisions.edit().putInt(id, revision).apply();
            wanted = channelOf(revisionId(id, revision), args);
            nm.createNotificationChannel(wanted);
        }
        return wanted.getId();
    }

    /** The id the channel made under `id` lives under now. */
    static String liveChannelId(Context c, String id) {
        return revisionId(id, revisions(c).getInt(id, 0));
    }

    /**
     * The record of revised ids lives in device-protected storage, so an alarm that rings on a phone restarted
     * but not yet unlocked posts on the channel that exists.
     */
    private static SharedPreferences revisions(Context c) {
        return c.createDeviceProtectedStorageContext().getSharedPreferences(REVISIONS, Context.MODE_PRIVATE);
    }

    private static String revisionId(String id, int revision) {
        return revision == 0 ? id : id + "_r" + revision;
    }

    private NotificationChannel channelOf(String id, JSObject args) throws JSONException {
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
        return channel;
    }

    /**
     * Whether the phone's channel differs from the wanted one where only an older build can have made it so:
     * the audio usage and the vibration pattern always (the driver cannot set them), the sound and a lower
     * importance unless the driver set them himself (Android 11 and 10 tell; before, they are left alone).
     */
    private static boolean stale(NotificationChannel have, NotificationChannel want) {
        // A channel the driver turned off stays off: the alert check tells him.
        if (have == null || have.getImportance() == NotificationManager.IMPORTANCE_NONE) return false;
        if (usageOf(have) != usageOf(want)) return true;
        if (!Arrays.equals(have.getVibrationPattern(), want.getVibrationPattern())) return true;
        if (Build.VERSION.SDK_INT >= 30 && !have.hasUserSetSound() && !Objects.equals(String.valueOf(have.getSound()), String.valueOf(want.getSound()))) {
            return true;
        }
        // Below what was asked, counting the top two levels as one: some phones keep the highest as high.
        int least = Math.min(want.getImportance(), NotificationManager.IMPORTANCE_HIGH);
        return Build.VERSION.SDK_INT >= 29 && !have.hasUserSetImportance() && have.getImportance() < least;
    }

    /** A channel without sound has no usage to ring on. */
    private static int usageOf(NotificationChannel channel) {
        AudioAttributes attributes = channel.getSound() == null ? null : channel.getAudioAttributes();
        return attributes == null ? -1 : attributes.getUsage();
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
     * are not allowed, and NO_CHANNEL when its channel does not exist on this phone (Android would drop the
     * notice without a word). The alarms that ring later post through here too, from their receiver.
     */
    static Object postFullScreen(Context c, JSObject args) {
        NotificationManagerCompat nm = NotificationManagerCompat.from(c);
        if (!nm.areNotificationsEnabled()) return false;
        int id = args.getInteger("id", 0);
        String title = args.getString("title", "");
        String body = args.getString("body", "");
        String payload = args.getString("payload", "");
        String channelId = args.getString("channelId", "");
        if (Build.VERSION.SDK_INT >= 26 && nm.getNotificationChannel(channelId) == null) return NO_CHANNEL;

        JSObject extra = new JSObject();
        extra.put("payload", payload);
        JSObject source = new JSObject();
        source.put("id", id);
        source.put("title", title);
        source.put("body", body);
        source.put("extra", extra);

        int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE;
        PendingIntent open = PendingIntent.getActivity(c, id, openIntent(c, id, source, "tap"), flags);
        PendingIntent fullScreen = PendingIntent.getActivity(c, ~id, fullScreenIntent(c), flags);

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

    /** Opens the app over the lock screen (see MainActivity); nothing in it reads as a tap. */
    private static Intent fullScreenIntent(Context c) {
        Intent intent = new Intent(c, MainActivity.class);
        intent.setAction(FULL_SCREEN_ACTION);
        intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return intent;
    }

    private static int iconId(Context c) {
        int id = c.getResources().getIdentifier(SMALL_ICON, "drawable", c.getPackageName());
        return id != 0 ? id : c.getApplicationInfo().icon;
    }
}
