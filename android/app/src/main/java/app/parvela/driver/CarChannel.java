package app.parvela.driver;

import android.Manifest;
import android.app.ActivityManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.UiModeManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.List;

/**
 * "app.parvela.driver/car": the phone's side of the car app. It keeps the session the car app signs in
 * with (the token sealed under a Keystore key, never in clear and never logged), the car preferences and
 * language, the last navigation steps, and answers the Android Auto screen's diagnostics and self test.
 * This host has no car app service registered yet, so "carAppRegistered" answers what Android reports.
 *
 * Without the car app library the link is read from what Android itself shows: a car running Android
 * (Automotive) is "native"; Android Auto puts the phone in car mode while it projects, so car mode with
 * Android Auto installed is "projection" and no car mode is "none". Car mode without Android Auto (a dock,
 * another car app) cannot be told apart and stays unknown. No car screen of this app exists, so
 * "sessionActive" is false, the status carries no "lastCarSessionAt" (the page reads that as never opened in
 * a car) and the self test no "online" (only a car session could tell). Each change of car mode goes out on
 * "app.parvela.driver/car_events".
 */
final class CarChannel implements ParvelaHostPlugin.HostChannel {

    private static final String PREFS = "parvela_car";
    private static final String KEY_ALIAS = "parvela.car.v1";
    private static final String ANDROID_AUTO = "com.google.android.projection.gearhead";
    private static final String CAR_APP_SERVICE = "androidx.car.app.CarAppService";
    private static final String[] PREF_KEYS = {
        "alerts", "sound", "voice", "autoOpen", "autoNavigate", "readMessages", "readNotifications", "miles",
    };
    private static final int SELF_TEST_TIMEOUT_MS = 10_000;
    private static final String EVENTS_CHANNEL = "app.parvela.driver/car_events";
    private static final String EVENT_NAME = "carEvent";
    /** The notification channels of on-demand requests, the ones the car announces. */
    private static final String REQUEST_CHANNEL_PREFIX = "parvela_ch_on_demand_";

    private final ParvelaHostPlugin plugin;
    private BroadcastReceiver carModeReceiver;

    CarChannel(ParvelaHostPlugin plugin) {
        this.plugin = plugin;
        listenToCarMode();
    }

    private void listenToCarMode() {
        carModeReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                JSObject event = new JSObject();
                putLink(event);
                plugin.sendEvent(EVENT_NAME, EVENTS_CHANNEL, event);
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(UiModeManager.ACTION_ENTER_CAR_MODE);
        filter.addAction(UiModeManager.ACTION_EXIT_CAR_MODE);
        ParvelaHostPlugin.listenToSystem(context(), carModeReceiver, filter);
    }

    @Override
    public void close() {
        ParvelaHostPlugin.stopListening(context(), carModeReceiver);
        carModeReceiver = null;
    }

    /** "native", "projection", "none", or null where the phone cannot tell. */
    String connection() {
        Context c = context();
        PackageManager pm = c.getPackageManager();
        if (pm.hasSystemFeature(PackageManager.FEATURE_AUTOMOTIVE)) return "native";
        UiModeManager ui = (UiModeManager) c.getSystemService(Context.UI_MODE_SERVICE);
        if (ui == null) return null;
        boolean carMode = ui.getCurrentModeType() == Configuration.UI_MODE_TYPE_CAR;
        if (!carMode) return "none";
        return androidAutoInstalled(pm) ? "projection" : null;
    }

    private void putLink(JSObject out) {
        String link = connection();
        if (link != null) out.put("connection", link);
        out.put("sessionActive", false);
    }

    private static boolean androidAutoInstalled(PackageManager pm) {
        try {
            pm.getPackageInfo(ANDROID_AUTO, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private Context context() {
        return plugin.getContext();
    }

    private SharedPreferences prefs() {
        return context().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    @Override
    public void invoke(String method, JSObject args, PluginCall call) throws Exception {
        switch (method) {
            case "saveSession":
                ParvelaHostPlugin.resolveValue(call, saveSession(args));
                break;
            case "clearSession":
                prefs().edit().remove("baseUrl").remove("token").remove("savedAt").commit();
                ParvelaHostPlugin.resolveValue(call, true);
                break;
            case "driverPing":
                prefs().edit().putLong("lastPingAt", System.currentTimeMillis()).apply();
                ParvelaHostPlugin.resolveValue(call, true);
                break;
            case "sendNavigation":
                prefs().edit().putString("navigation", args.getString("json", "")).apply();
                ParvelaHostPlugin.resolveValue(call, true);
                break;
            case "clearNavigation":
                prefs().edit().remove("navigation").apply();
                ParvelaHostPlugin.resolveValue(call, true);
                break;
            case "setPrefs":
                ParvelaHostPlugin.resolveValue(call, setPrefs(args));
                break;
            case "status":
                ParvelaHostPlugin.resolveValue(call, status());
                break;
            case "diagnostics":
                ParvelaHostPlugin.resolveValue(call, diagnostics());
                break;
            case "selfTest":
                // A network call: off the main thread, answered when done.
                new Thread(() -> ParvelaHostPlugin.resolveValue(call, selfTest())).start();
                break;
            case "requestLocation":
                plugin.requestLocation(call);
                break;
            case "requestNotifications":
            case "openNotificationSettings":
                ParvelaHostPlugin.resolveValue(call, openNotificationOrAppSettings(method));
                break;
            case "openAndroidAutoSettings":
                ParvelaHostPlugin.resolveValue(call, openAndroidAutoSettings());
                break;
            default:
                call.unimplemented("No method " + method);
        }
    }

    private boolean saveSession(JSObject args) {
        String baseUrl = args.getString("baseUrl", "");
        String token = args.getString("token", "");
        if (baseUrl.isEmpty() || token.isEmpty()) return false;
        String sealed;
        try {
            sealed = KeystoreSeal.seal(KEY_ALIAS, token);
        } catch (Exception e) {
            return false;
        }
        return prefs()
            .edit()
            .putString("baseUrl", baseUrl)
            .putString("token", sealed)
            .putString("locale", args.getString("locale", "en"))
            .putString("deviceId", args.getString("deviceId", ""))
            .putString("appVersion", args.getString("appVersion", ""))
            .putLong("savedAt", System.currentTimeMillis())
            .commit();
    }

    private boolean setPrefs(JSObject args) {
        SharedPreferences.Editor edit = prefs().edit();
        for (String key : PREF_KEYS) {
            if (args.has(key)) edit.putBoolean(key, args.optBoolean(key));
        }
        edit.putBoolean("appArabic", args.optBoolean("appArabic"));
        String mode = args.getString("langMode", null);
        if (mode != null) edit.putString("langMode", mode);
        return edit.commit();
    }

    private JSObject status() {
        SharedPreferences p = prefs();
        JSObject out = new JSObject();
        out.put("sessionSaved", p.contains("token"));
        out.put("savedAt", p.getLong("savedAt", 0));
        out.put("lastError", p.getString("lastError", ""));
        out.put("langMode", p.getString("langMode", "auto"));
        for (String key : PREF_KEYS) out.put(key, p.getBoolean(key, !"miles".equals(key)));
        out.put("hostPackage", context().getPackageName());
        out.put("hostApi", Build.VERSION.SDK_INT);
        return out;
    }

    private JSObject diagnostics() {
        Context c = context();
        PackageManager pm = c.getPackageManager();
        JSObject out = status();
        PackageInfo auto = null;
        try {
            auto = pm.getPackageInfo(ANDROID_AUTO, 0);
        } catch (PackageManager.NameNotFoundException e) {
            // Not installed.
        }
        out.put("androidAutoInstalled", auto != null);
        out.put("androidAutoVersion", auto == null || auto.versionName == null ? "" : auto.versionName);
        Intent service = new Intent(CAR_APP_SERVICE).setPackage(c.getPackageName());
        List<ResolveInfo> services = pm.queryIntentServices(service, PackageManager.GET_META_DATA);
        JSArray categories = new JSArray();
        if (!services.isEmpty() && services.get(0).filter != null) {
            for (int i = 0; i < services.get(0).filter.countCategories(); i++) {
                categories.put(services.get(0).filter.getCategory(i));
            }
        }
        out.put("carAppRegistered", !services.isEmpty());
        out.put("carCategories", categories);
        String installer = installer(pm, c.getPackageName());
        out.put("installer", installer == null ? "" : installer);
        out.put("sideloaded", !"com.android.vending".equals(installer));
        NotificationManager nm = (NotificationManager) c.getSystemService(Context.NOTIFICATION_SERVICE);
        out.put("notificationsEnabled", nm == null || nm.areNotificationsEnabled());
        out.put("carChannelBlocked", nm != null && requestChannelBlocked(nm));
        out.put("locationFine", granted(Manifest.permission.ACCESS_FINE_LOCATION));
        out.put("locationBackground", locationBackground(pm, c.getPackageName()));
        PowerManager power = (PowerManager) c.getSystemService(Context.POWER_SERVICE);
        out.put("batteryExempt", power == null || power.isIgnoringBatteryOptimizations(c.getPackageName()));
        ActivityManager am = (ActivityManager) c.getSystemService(Context.ACTIVITY_SERVICE);
        out.put("backgroundRestricted", Build.VERSION.SDK_INT >= 28 && am != null && am.isBackgroundRestricted());
        putLink(out);
        return out;
    }

    /** A muted request channel, or a muted group holding one, silences requests in the car too. */
    private static boolean requestChannelBlocked(NotificationManager nm) {
        for (NotificationChannel channel : nm.getNotificationChannels()) {
            if (!channel.getId().startsWith(REQUEST_CHANNEL_PREFIX)) continue;
            if (channel.getImportance() == NotificationManager.IMPORTANCE_NONE) return true;
            String group = channel.getGroup();
            if (Build.VERSION.SDK_INT >= 28 && group != null) {
                android.app.NotificationChannelGroup g = nm.getNotificationChannelGroup(group);
                if (g != null && g.isBlocked()) return true;
            }
        }
        return false;
    }

    /**
     * From Android 10 on, the real grant of background location. While the app does not ask for it at all
     * (its manifest leaves it out), the location foreground service is what keeps positions coming with
     * Maps on screen, and that needs only the location allowed while in use.
     */
    private boolean locationBackground(PackageManager pm, String pkg) {
        if (Build.VERSION.SDK_INT < 29) return true;
        if (granted(Manifest.permission.ACCESS_BACKGROUND_LOCATION)) return true;
        if (requests(pm, pkg, Manifest.permission.ACCESS_BACKGROUND_LOCATION)) return false;
        return granted(Manifest.permission.ACCESS_FINE_LOCATION) || granted(Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    private static boolean requests(PackageManager pm, String pkg, String permission) {
        try {
            String[] requested = pm.getPackageInfo(pkg, PackageManager.GET_PERMISSIONS).requestedPermissions;
            if (requested == null) return false;
            for (String p : requested) {
                if (permission.equals(p)) return true;
            }
        } catch (PackageManager.NameNotFoundException e) {
            // This app is always installed.
        }
        return false;
    }

    private JSObject selfTest() {
        JSObject out = new JSObject();
        SharedPreferences p = prefs();
        String baseUrl = p.getString("baseUrl", null);
        String sealed = p.getString("token", null);
        out.put("sessionSaved", baseUrl != null && sealed != null);
        if (baseUrl == null || sealed == null) return out;
        HttpURLConnection http = null;
        try {
            String token = KeystoreSeal.open(KEY_ALIAS, sealed);
            http = (HttpURLConnection) new URL(baseUrl + "/driver/location").openConnection();
            http.setConnectTimeout(SELF_TEST_TIMEOUT_MS);
            http.setReadTimeout(SELF_TEST_TIMEOUT_MS);
            http.setRequestProperty("Authorization", "Bearer " + token);
            http.setRequestProperty("Accept", "application/json");
            int status = http.getResponseCode();
            out.put("httpStatus", status);
            out.put("ok", status >= 200 && status < 300);
            out.put("unauthorized", status == 401);
        } catch (java.io.IOException e) {
            out.put("networkError", true);
        } catch (KeystoreSeal.KeyLostException e) {
            // Its key is gone: the stored token can never be opened again, so it is dropped.
            prefs().edit().remove("token").commit();
            out.put("sessionSaved", false);
        } catch (Exception e) {
            // A token the Keystore cannot open counts as none shared.
            out.put("sessionSaved", false);
        } finally {
            if (http != null) http.disconnect();
        }
        return out;
    }

    private boolean openNotificationOrAppSettings(String method) {
        Context c = context();
        Intent intent;
        if (Build.VERSION.SDK_INT >= 26) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(
                Settings.EXTRA_APP_PACKAGE,
                c.getPackageName()
            );
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + c.getPackageName()));
        }
        return start(intent);
    }

    private boolean openAndroidAutoSettings() {
        Intent settings = new Intent("com.google.android.projection.gearhead.SETTINGS").setPackage(ANDROID_AUTO);
        if (start(settings)) return true;
        Intent launch = context().getPackageManager().getLaunchIntentForPackage(ANDROID_AUTO);
        return launch != null && start(launch);
    }

    private boolean granted(String permission) {
        return context().checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    @SuppressWarnings("deprecation")
    private static String installer(PackageManager pm, String pkg) {
        try {
            if (Build.VERSION.SDK_INT >= 30) return pm.getInstallSourceInfo(pkg).getInstallingPackageName();
            return pm.getInstallerPackageName(pkg);
        } catch (Exception e) {
            return null;
        }
    }

    private boolean start(Intent intent) {
        return BackgroundChannel.startActivity(context(), intent);
    }
}
