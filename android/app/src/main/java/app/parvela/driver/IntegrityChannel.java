package app.parvela.driver;

import android.Manifest;
import android.app.AppOpsManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.BatteryManager;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.util.ArrayList;
import java.util.List;

/**
 * "app.parvela.driver/integrity": the device signals that go with location uploads. A signal this phone
 * does not let the app read is left out of the answer (unknown), never answered false, since the server
 * reads false as "safe".
 */
final class IntegrityChannel implements ParvelaHostPlugin.HostChannel {

    private static final String[] SU_PATHS = {
        "/system/bin/su", "/system/xbin/su", "/sbin/su", "/system/app/Superuser.apk", "/data/adb/magisk", "/sbin/.magisk",
        "/system/sd/xbin/su", "/data/local/xbin/su", "/data/local/bin/su", "/su/bin/su",
    };

    private final ParvelaHostPlugin plugin;

    private BroadcastReceiver packageReceiver;

    IntegrityChannel(ParvelaHostPlugin plugin) {
        this.plugin = plugin;
        listenToPackages();
    }

    private Context context() {
        return plugin.getContext();
    }

    @Override
    public void invoke(String method, JSObject args, PluginCall call) {
        switch (method) {
            case "snapshot":
                ParvelaHostPlugin.resolveValue(call, snapshot());
                break;
            case "isMockSettingOn":
                ParvelaHostPlugin.resolveValue(call, mockSettingOn(mockApps()));
                break;
            default:
                call.unimplemented("No method " + method);
        }
    }

    private JSObject snapshot() {
        Context c = context();
        JSObject out = new JSObject();
        MockApps apps = mockApps();
        Boolean mock = mockSettingOn(apps);
        if (mock != null) out.put("mockSettingOn", mock);
        Integer devOptions = globalInt(Settings.Global.DEVELOPMENT_SETTINGS_ENABLED);
        if (devOptions != null) out.put("devOptionsOn", devOptions != 0);
        Integer adb = globalInt(Settings.Global.ADB_ENABLED);
        if (adb != null) out.put("adbOn", adb != 0);
        out.put("rooted", rooted());
        out.put("emulator", emulator());
        if (apps.count > 0) out.put("mockApps", apps.count);
        BatteryManager battery = (BatteryManager) c.getSystemService(Context.BATTERY_SERVICE);
        if (battery != null) {
            int pct = battery.getIntProperty(BatteryManager.BATTERY_PROPERTY_CAPACITY);
            if (pct >= 0 && pct <= 100) out.put("batteryPct", pct);
            out.put("charging", battery.isCharging());
        }
        PowerManager power = (PowerManager) c.getSystemService(Context.POWER_SERVICE);
        if (power != null) out.put("powerSave", power.isPowerSaveMode());
        out.put("osVersion", Build.VERSION.RELEASE);
        out.put("model", Build.MODEL);
        return out;
    }

    /** Apps that ask for mock locations; `complete` is false where Android hides other apps from this one. */
    private static final class MockApps {
        int count;
        boolean selected;
        boolean complete;
    }

    /** An app that asks for mock locations, as the installed list showed it. */
    private static final class MockCandidate {
        final int uid;
        final String packageName;

        MockCandidate(int uid, String packageName) {
            this.uid = uid;
            this.packageName = packageName;
        }
    }

    /**
     * Listing every installed package is heavy and the snapshot runs every few seconds: the apps that ask for
     * mock locations are kept and listed again only after a package is installed, removed or replaced.
     * Null until the first snapshot and after each change.
     */
    private List<MockCandidate> candidates;

    private void listenToPackages() {
        packageReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                synchronized (IntegrityChannel.this) {
                    candidates = null;
                }
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(Intent.ACTION_PACKAGE_ADDED);
        filter.addAction(Intent.ACTION_PACKAGE_REMOVED);
        filter.addAction(Intent.ACTION_PACKAGE_REPLACED);
        filter.addDataScheme("package");
        ParvelaHostPlugin.listenToSystem(context(), packageReceiver, filter);
    }

    @Override
    public void close() {
        ParvelaHostPlugin.stopListening(context(), packageReceiver);
        packageReceiver = null;
    }

    @SuppressWarnings("deprecation")
    private synchronized List<MockCandidate> candidates() {
        if (candidates != null) return candidates;
        Context c = context();
        List<PackageInfo> packages;
        try {
            packages = c.getPackageManager().getInstalledPackages(PackageManager.GET_PERMISSIONS);
        } catch (RuntimeException e) {
            return null;
        }
        List<MockCandidate> found = new ArrayList<>();
        for (PackageInfo info : packages) {
            if (info.requestedPermissions == null || info.packageName.equals(c.getPackageName())) continue;
            ApplicationInfo app = info.applicationInfo;
            if (app != null && (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0) continue;
            for (String permission : info.requestedPermissions) {
                if (!"android.permission.ACCESS_MOCK_LOCATION".equals(permission)) continue;
                found.add(new MockCandidate(app == null ? -1 : app.uid, info.packageName));
                break;
            }
        }
        candidates = found;
        return found;
    }

    private MockApps mockApps() {
        MockApps found = new MockApps();
        List<MockCandidate> apps = candidates();
        if (apps == null) return found;
        // Since Android 11 the list holds only the apps this one may see.
        found.complete = Build.VERSION.SDK_INT < 30;
        AppOpsManager ops = (AppOpsManager) context().getSystemService(Context.APP_OPS_SERVICE);
        for (MockCandidate app : apps) {
            found.count++;
            // Which app is selected changes without a package change, so it is read each time.
            if (ops != null && app.uid >= 0 && holdsMockOp(ops, app.uid, app.packageName)) found.selected = true;
        }
        return found;
    }

    /** The app chosen as "mock location app" in the developer options holds this app-op. */
    private static boolean holdsMockOp(AppOpsManager ops, int uid, String pkg) {
        try {
            int mode = Build.VERSION.SDK_INT >= 29
                ? ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_MOCK_LOCATION, uid, pkg)
                : ops.checkOpNoThrow(AppOpsManager.OPSTR_MOCK_LOCATION, uid, pkg);
            return mode == AppOpsManager.MODE_ALLOWED;
        } catch (SecurityException e) {
            return false;
        }
    }

    /**
     * True when a mock-location app is selected or the last fix came from a mock provider; false only when
     * every app could be looked at and none is selected; null (unknown) otherwise.
     */
    private Boolean mockSettingOn(MockApps apps) {
        if (apps.selected || lastFixMocked()) return true;
        return apps.complete ? Boolean.FALSE : null;
    }

    @SuppressWarnings("deprecation")
    private boolean lastFixMocked() {
        Context c = context();
        if (
            c.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED &&
            c.checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) != PackageManager.PERMISSION_GRANTED
        ) {
            return false;
        }
        LocationManager locations = (LocationManager) c.getSystemService(Context.LOCATION_SERVICE);
        if (locations == null) return false;
        try {
            for (String provider : locations.getProviders(true)) {
                Location fix = locations.getLastKnownLocation(provider);
                if (fix == null) continue;
                boolean mocked = Build.VERSION.SDK_INT >= 31 ? fix.isMock() : fix.isFromMockProvider();
                if (mocked) return true;
            }
        } catch (SecurityException e) {
            return false;
        }
        return false;
    }

    private Integer globalInt(String name) {
        try {
            return Settings.Global.getInt(context().getContentResolver(), name);
        } catch (Settings.SettingNotFoundException e) {
            // Never set on this phone: off.
            return 0;
        } catch (RuntimeException e) {
            return null;
        }
    }

    private static boolean rooted() {
        for (String path : SU_PATHS) {
            try {
                if (new File(path).exists()) return true;
            } catch (SecurityException ignored) {
                // Unreadable: the next path may tell.
            }
        }
        String tags = Build.TAGS;
        return tags != null && tags.contains("test-keys");
    }

    private static boolean emulator() {
        String fingerprint = Build.FINGERPRINT == null ? "" : Build.FINGERPRINT;
        String model = Build.MODEL == null ? "" : Build.MODEL;
        String product = Build.PRODUCT == null ? "" : Build.PRODUCT;
        String hardware = Build.HARDWARE == null ? "" : Build.HARDWARE;
        return (
            fingerprint.startsWith("generic") ||
            fingerprint.contains("emulator") ||
            model.contains("Emulator") ||
            model.contains("Android SDK built for") ||
            product.startsWith("sdk") ||
            product.contains("emulator") ||
            product.contains("simulator") ||
            hardware.equals("goldfish") ||
            hardware.equals("ranchu") ||
            (Build.BRAND != null && Build.BRAND.startsWith("generic") && Build.DEVICE != null && Build.DEVICE.startsWith("generic"))
        );
    }
}
