package android.app;

public class AppOpsManager {
    public static final int MODE_ALLOWED = 0;
    public static final int MODE_IGNORED = 1;
    public static final int MODE_ERRORED = 2;
    public static final int MODE_DEFAULT = 3;
    public static final String OPSTR_MOCK_LOCATION = "android:mock_location";

    @Deprecated
    public int checkOpNoThrow(String op, int uid, String packageName) {
        throw new RuntimeException("stub");
    }

    public int unsafeCheckOpNoThrow(String op, int uid, String packageName) {
        throw new RuntimeException("stub");
    }
}
