package android.provider;

import android.content.ContentResolver;
import android.util.AndroidException;

public final class Settings {
    public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";
    public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";
    public static final String ACTION_CHANNEL_NOTIFICATION_SETTINGS = "android.settings.CHANNEL_NOTIFICATION_SETTINGS";
    public static final String ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS = "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS";
    public static final String ACTION_LOCATION_SOURCE_SETTINGS = "android.settings.LOCATION_SOURCE_SETTINGS";
    public static final String ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT = "android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT";
    public static final String ACTION_NOTIFICATION_POLICY_ACCESS_SETTINGS = "android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS";
    public static final String ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS = "android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS";
    public static final String ACTION_REQUEST_SCHEDULE_EXACT_ALARM = "android.settings.REQUEST_SCHEDULE_EXACT_ALARM";
    public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";
    public static final String EXTRA_CHANNEL_ID = "android.provider.extra.CHANNEL_ID";

    public static class SettingNotFoundException extends AndroidException {
        public SettingNotFoundException(String msg) {
            throw new RuntimeException("stub");
        }
    }

    public static final class Global {
        public static final String ADB_ENABLED = "adb_enabled";
        public static final String DEVELOPMENT_SETTINGS_ENABLED = "development_settings_enabled";

        public static int getInt(ContentResolver cr, String name) throws SettingNotFoundException {
            throw new RuntimeException("stub");
        }

        public static int getInt(ContentResolver cr, String name, int def) {
            throw new RuntimeException("stub");
        }

        public static String getString(ContentResolver resolver, String name) {
            throw new RuntimeException("stub");
        }
    }

    public static final class Secure {
        public static int getInt(ContentResolver cr, String name) throws SettingNotFoundException {
            throw new RuntimeException("stub");
        }

        public static int getInt(ContentResolver cr, String name, int def) {
            throw new RuntimeException("stub");
        }

        public static String getString(ContentResolver resolver, String name) {
            throw new RuntimeException("stub");
        }
    }
}
