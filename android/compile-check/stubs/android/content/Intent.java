package android.content;

import android.net.Uri;
import android.os.Bundle;

public class Intent {
    public static final String ACTION_PACKAGE_ADDED = "android.intent.action.PACKAGE_ADDED";
    public static final String ACTION_PACKAGE_REMOVED = "android.intent.action.PACKAGE_REMOVED";
    public static final String ACTION_PACKAGE_REPLACED = "android.intent.action.PACKAGE_REPLACED";
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_LOCKED_BOOT_COMPLETED = "android.intent.action.LOCKED_BOOT_COMPLETED";
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_NO_USER_ACTION = 0x00040000;
    public static final int FLAG_ACTIVITY_REORDER_TO_FRONT = 0x00020000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;

    public Intent() {
        throw new RuntimeException("stub");
    }

    public Intent(String action) {
        throw new RuntimeException("stub");
    }

    public Intent(String action, Uri uri) {
        throw new RuntimeException("stub");
    }

    public Intent(Context packageContext, Class<?> cls) {
        throw new RuntimeException("stub");
    }

    public String getAction() {
        throw new RuntimeException("stub");
    }

    public Uri getData() {
        throw new RuntimeException("stub");
    }

    public Bundle getExtras() {
        throw new RuntimeException("stub");
    }

    public String getStringExtra(String name) {
        throw new RuntimeException("stub");
    }

    public int getIntExtra(String name, int defaultValue) {
        throw new RuntimeException("stub");
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        throw new RuntimeException("stub");
    }

    public Intent putExtra(String name, String value) {
        throw new RuntimeException("stub");
    }

    public Intent putExtra(String name, int value) {
        throw new RuntimeException("stub");
    }

    public Intent putExtra(String name, long value) {
        throw new RuntimeException("stub");
    }

    public Intent putExtra(String name, boolean value) {
        throw new RuntimeException("stub");
    }

    public Intent putExtra(String name, Bundle value) {
        throw new RuntimeException("stub");
    }

    public Intent setAction(String action) {
        throw new RuntimeException("stub");
    }

    public Intent setData(Uri data) {
        throw new RuntimeException("stub");
    }

    public Intent setPackage(String packageName) {
        throw new RuntimeException("stub");
    }

    public Intent setComponent(ComponentName component) {
        throw new RuntimeException("stub");
    }

    public Intent setClass(Context packageContext, Class<?> cls) {
        throw new RuntimeException("stub");
    }

    public Intent addFlags(int flags) {
        throw new RuntimeException("stub");
    }

    public Intent setFlags(int flags) {
        throw new RuntimeException("stub");
    }

    public Intent addCategory(String category) {
        throw new RuntimeException("stub");
    }
}
