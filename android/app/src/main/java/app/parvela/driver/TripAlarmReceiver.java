package app.parvela.driver;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import android.os.UserManager;
import com.getcapacitor.JSObject;
import java.util.Map;
import org.json.JSONException;

/**
 * The alerts scheduled to ring later (the trip-start alarms) as full-screen notices, which the
 * local-notifications plugin cannot post. Each one is an AlarmManager alarm of this receiver, and a copy
 * of its notice stays in preferences of its own until it rings, so `BootReceiver` can set it again after
 * a restart, which clears every alarm, and when exact alarms are allowed later.
 */
public final class TripAlarmReceiver extends BroadcastReceiver {

    static final String ACTION = "app.parvela.driver.TRIP_ALARM";
    static final String PREFS = "parvela_scheduled_alerts";
    private static final String EXTRA_ID = "id";
    private static final String EXTRA_NOTICE = "notice";
    /** The app's channel for alerts of no category, made at every start. */
    private static final String FALLBACK_CHANNEL = "parvela_force_alerts_v2";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!ACTION.equals(intent.getAction())) return;
        int id = intent.getIntExtra(EXTRA_ID, 0);
        SharedPreferences prefs = prefs(context);
        String json = intent.getStringExtra(EXTRA_NOTICE);
        if (json == null) json = prefs.getString(key(id), null);
        prefs.edit().remove(key(id)).apply();
        JSObject notice = json == null ? null : noticeOf(json);
        if (notice == null) return;
        if (NotificationsChannel.NO_CHANNEL.equals(NotificationsChannel.postFullScreen(context, notice))) {
            // Its channel went away since it was set (the tone changed, the driver reset the app's channels):
            // the app's general alert channel rings it rather than nothing.
            notice.put("channelId", NotificationsChannel.liveChannelId(context, FALLBACK_CHANNEL));
            NotificationsChannel.postFullScreen(context, notice);
        }
    }

    /**
     * Sets (or replaces) the alarm of `notice` at `atMs` and keeps its copy. False, with nothing set, when
     * an exact alarm is asked for and the phone does not allow one.
     */
    static boolean schedule(Context c, JSObject notice, long atMs, boolean exact) {
        AlarmManager alarms = (AlarmManager) c.getSystemService(Context.ALARM_SERVICE);
        if (alarms == null) throw new IllegalStateException("no alarm service");
        if (exact && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !alarms.canScheduleExactAlarms()) return false;
        int id = notice.getInteger("id", 0);
        JSObject entry = new JSObject();
        entry.put("at", atMs);
        entry.put("exact", exact);
        entry.put("notice", notice);
        String json = entry.toString();
        PendingIntent operation = PendingIntent.getBroadcast(c, id, intentOf(c, id, json), flags());
        if (exact) {
            try {
                alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, operation);
            } catch (SecurityException e) {
                // The permission was withdrawn since the check.
                return false;
            }
        } else {
            alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, operation);
        }
        prefs(c).edit().putString(key(id), json).apply();
        return true;
    }

    /** Removes the alarm of `id` and its copy; an id with no alarm is left as it is. */
    static void cancel(Context c, int id) {
        prefs(c).edit().remove(key(id)).apply();
        PendingIntent operation = PendingIntent.getBroadcast(
            c,
            id,
            intentOf(c, id, null),
            PendingIntent.FLAG_NO_CREATE | PendingIntent.FLAG_IMMUTABLE
        );
        if (operation == null) return;
        AlarmManager alarms = (AlarmManager) c.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) alarms.cancel(operation);
        operation.cancel();
    }

    /**
     * After a restart, or once exact alarms are allowed again: sets every kept alarm again and drops those
     * whose time has passed. An exact alarm the phone no longer allows rings inexactly rather than not at
     * all; with `upgrade` every alarm rings exactly when the phone now allows it, since a trip's start is
     * set inexactly only where exact alarms were refused.
     */
    static void restoreAll(Context c, boolean upgrade) {
        SharedPreferences prefs = prefs(c);
        long now = System.currentTimeMillis();
        for (Map.Entry<String, ?> stored : prefs.getAll().entrySet()) {
            Object value = stored.getValue();
            JSObject entry = value instanceof String ? entryOf((String) value) : null;
            long at = entry == null ? 0 : entry.optLong("at", 0);
            JSObject notice = entry == null ? null : entry.getJSObject("notice");
            if (notice == null || at <= now) {
                prefs.edit().remove(stored.getKey()).apply();
                continue;
            }
            boolean exact = upgrade || entry.getBoolean("exact", false);
            if (!schedule(c, notice, at, exact) && exact) schedule(c, notice, at, false);
        }
    }

    /** Null for a copy this version cannot read: there is nothing to ring then. */
    private static JSObject entryOf(String json) {
        try {
            return new JSObject(json);
        } catch (JSONException e) {
            return null;
        }
    }

    private static JSObject noticeOf(String json) {
        JSObject entry = entryOf(json);
        return entry == null ? null : entry.getJSObject("notice");
    }

    /**
     * The copies live in device-protected storage, which a phone restarted but not yet unlocked can read, so
     * the alarms are set again before the driver unlocks it. Copies an older build kept in the ordinary
     * storage move over the first time that storage can be read.
     */
    private static SharedPreferences prefs(Context c) {
        Context device = c.createDeviceProtectedStorageContext();
        if (!movedToDeviceStorage && unlocked(c)) {
            try {
                movedToDeviceStorage = device.moveSharedPreferencesFrom(c, PREFS);
            } catch (RuntimeException e) {
                // Tried again the next time.
            }
        }
        return device.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    /** Before the first unlock the ordinary storage cannot be read: the old copies move after it. */
    private static boolean unlocked(Context c) {
        UserManager users = (UserManager) c.getSystemService(Context.USER_SERVICE);
        return users == null || users.isUserUnlocked();
    }

    private static volatile boolean movedToDeviceStorage;

    private static String key(int id) {
        return Integer.toString(id);
    }

    private static int flags() {
        return PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;
    }

    /** The same action, class and request code make the same PendingIntent, whatever the extras. */
    private static Intent intentOf(Context c, int id, String json) {
        Intent intent = new Intent(c, TripAlarmReceiver.class);
        intent.setAction(ACTION);
        intent.putExtra(EXTRA_ID, id);
        if (json != null) intent.putExtra(EXTRA_NOTICE, json);
        return intent;
    }
}
