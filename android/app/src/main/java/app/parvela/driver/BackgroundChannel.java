package app.parvela.driver;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/**
 * "app.parvela.driver/background": whether the app is exempt from battery optimisation, and the settings
 * pages that let it keep running with the screen off. Every method answers a boolean.
 */
final class BackgroundChannel implements ParvelaHostPlugin.HostChannel {

    /** Makers' own auto-start pages, tried in order; the first one this phone has is opened. */
    private static final String[][] AUTOSTART_PAGES = {
        { "com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity" },
        { "com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity" },
        { "com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity" },
        { "com.hihonor.systemmanager", "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity" },
        { "com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity" },
        { "com.oppo.safe", "com.oppo.safe.permission.startup.StartupAppListActivity" },
        { "com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity" },
        { "com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity" },
        { "com.oneplus.security", "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity" },
        { "com.transsion.phonemaster", "com.cyin.himgr.autostart.AutoStartActivity" },
        { "com.samsung.android.lool", "com.samsung.android.sm.battery.ui.BatteryActivity" },
    };

    private final ParvelaHostPlugin plugin;

    BackgroundChannel(ParvelaHostPlugin plugin) {
        this.plugin = plugin;
    }

    private Context context() {
        return plugin.getContext();
    }

    @Override
    public void invoke(String method, JSObject args, PluginCall call) {
        switch (method) {
            case "isIgnoringBatteryOptimizations":
                ParvelaHostPlugin.resolveValue(call, isIgnoringBatteryOptimizations());
                break;
            case "requestIgnoreBatteryOptimizations":
                ParvelaHostPlugin.resolveValue(call, requestIgnoreBatteryOptimizations());
                break;
            case "openAppDetails":
                ParvelaHostPlugin.resolveValue(call, openAppDetails());
                break;
            case "openAutoStartSettings":
                ParvelaHostPlugin.resolveValue(call, openAutoStartSettings());
                break;
            default:
                call.unimplemented("No method " + method);
        }
    }

    /** Null when the phone has no power service to ask; the page then shows the reading as unknown. */
    private Boolean isIgnoringBatteryOptimizations() {
        if (Build.VERSION.SDK_INT < 23) return true;
        PowerManager power = (PowerManager) context().getSystemService(Context.POWER_SERVICE);
        if (power == null) return null;
        return power.isIgnoringBatteryOptimizations(context().getPackageName());
    }

    private boolean requestIgnoreBatteryOptimizations() {
        if (Build.VERSION.SDK_INT < 23) return false;
        Intent ask = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri());
        // Some makers remove the direct request; their list page is the next best thing.
        return start(ask) || start(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
    }

    private boolean openAppDetails() {
        return start(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()));
    }

    private boolean openAutoStartSettings() {
        // Trying is the test: since Android 11 another app's activities cannot be looked up without queries.
        for (String[] page : AUTOSTART_PAGES) {
            if (start(new Intent().setComponent(new ComponentName(page[0], page[1])))) return true;
        }
        return false;
    }

    private Uri packageUri() {
        return Uri.parse("package:" + context().getPackageName());
    }

    private boolean start(Intent intent) {
        return startActivity(context(), intent);
    }

    /** Opens a page of the system or of another app; false when the phone has none to open. */
    static boolean startActivity(Context context, Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            return true;
        } catch (Exception e) {
            return false;
        }
    }
}
