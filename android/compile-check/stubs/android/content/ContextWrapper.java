package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {
        throw new RuntimeException("stub");
    }

    public Object getSystemService(String name) {
        throw new RuntimeException("stub");
    }

    public String getPackageName() {
        throw new RuntimeException("stub");
    }

    public PackageManager getPackageManager() {
        throw new RuntimeException("stub");
    }

    public ContentResolver getContentResolver() {
        throw new RuntimeException("stub");
    }

    public AssetManager getAssets() {
        throw new RuntimeException("stub");
    }

    public void setTheme(int resid) {
        throw new RuntimeException("stub");
    }

    public Resources getResources() {
        throw new RuntimeException("stub");
    }

    public ApplicationInfo getApplicationInfo() {
        throw new RuntimeException("stub");
    }

    public File getFilesDir() {
        throw new RuntimeException("stub");
    }

    public File getCacheDir() {
        throw new RuntimeException("stub");
    }

    public Context getApplicationContext() {
        throw new RuntimeException("stub");
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw new RuntimeException("stub");
    }

    public Context createDeviceProtectedStorageContext() {
        throw new RuntimeException("stub");
    }

    public boolean moveSharedPreferencesFrom(Context sourceContext, String name) {
        throw new RuntimeException("stub");
    }

    public int checkSelfPermission(String permission) {
        throw new RuntimeException("stub");
    }

    public void startActivity(Intent intent) {
        throw new RuntimeException("stub");
    }

    public void sendBroadcast(Intent intent) {
        throw new RuntimeException("stub");
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        throw new RuntimeException("stub");
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        throw new RuntimeException("stub");
    }

    public void unregisterReceiver(BroadcastReceiver receiver) {
        throw new RuntimeException("stub");
    }

    public ComponentName startForegroundService(Intent service) {
        throw new RuntimeException("stub");
    }

    public ComponentName startService(Intent service) {
        throw new RuntimeException("stub");
    }
}
