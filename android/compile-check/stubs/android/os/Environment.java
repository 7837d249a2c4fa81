package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_ALARMS = "Alarms";
    public static String DIRECTORY_DOCUMENTS = "Documents";
    public static String DIRECTORY_DOWNLOADS = "Download";
    public static String DIRECTORY_NOTIFICATIONS = "Notifications";
    public static String DIRECTORY_RINGTONES = "Ringtones";

    public static File getExternalStoragePublicDirectory(String type) {
        throw new RuntimeException("stub");
    }

    public static File getExternalStorageDirectory() {
        throw new RuntimeException("stub");
    }
}
