package app.parvela.driver;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.IntentFilter;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's named host channels behind one plugin method: the page calls invoke with a channel, a method and
 * its arguments, and gets back { value }. A channel this host does not serve answers UNIMPLEMENTED, which
 * the page reads as "not available on this device".
 */
@CapacitorPlugin(
    name = "ParvelaHost",
    permissions = {
        @Permission(alias = "legacyStorage", strings = { "android.permission.WRITE_EXTERNAL_STORAGE" }),
        @Permission(
            alias = "location",
            strings = { "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION" }
        ),
    }
)
public class ParvelaHostPlugin extends Plugin {

    /** One channel of the host; it resolves or rejects the call itself, possibly later. */
    public interface HostChannel {
        void invoke(String method, JSObject args, PluginCall call) throws Exception;

        /** The bridge is going away: workers and receivers of the channel stop. */
        default void close() {}
    }

    private final Map<String, HostChannel> channels = new HashMap<>();

    @Override
    public void load() {
        channels.put("app.parvela.driver/tone_tools", new ToneToolsChannel(this));
        channels.put("app.parvela.driver/background", new BackgroundChannel(this));
        channels.put("app.parvela.driver/car", new CarChannel(this));
        channels.put("app.parvela.driver/integrity", new IntegrityChannel(this));
        channels.put("app.parvela.driver/notifications", new NotificationsChannel(this));
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        JSObject args = call.getObject("args", new JSObject());
        HostChannel handler = channels.get(channel);
        if (handler == null) {
            call.unimplemented("No host channel " + channel);
            return;
        }
        try {
            handler.invoke(method, args, call);
        } catch (ToneToolsChannel.ToolException e) {
            call.reject(e.getMessage(), e.code);
        } catch (Exception e) {
            call.reject(e.getMessage() == null ? "" : e.getMessage(), "FAILED");
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (HostChannel channel : channels.values()) channel.close();
    }

    /** An event of one of the host's event channels, as the page's adapters listen for it. */
    void sendEvent(String eventName, String channel, JSObject event) {
        JSObject data = new JSObject();
        data.put("channel", channel);
        data.put("event", event);
        notifyListeners(eventName, data);
    }

    /**
     * Listens for broadcasts only the system sends (car mode, package changes); a channel reads the state
     * afresh on each, so nothing rides on the intent. Unregistered with `stopListening`.
     */
    static void listenToSystem(Context context, BroadcastReceiver receiver, IntentFilter filter) {
        Context app = context.getApplicationContext();
        if (Build.VERSION.SDK_INT >= 33) {
            app.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
        } else {
            app.registerReceiver(receiver, filter);
        }
    }

    static void stopListening(Context context, BroadcastReceiver receiver) {
        if (receiver == null) return;
        try {
            context.getApplicationContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // Not registered any more.
        }
    }

    static void resolveValue(PluginCall call, Object value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    /** Asks for the old storage permission (Android 9 and older); the call answers true or false. */
    void requestLegacyStorage(PluginCall call) {
        if (android.os.Build.VERSION.SDK_INT >= 29 || getPermissionState("legacyStorage") == com.getcapacitor.PermissionState.GRANTED) {
            resolveValue(call, true);
            return;
        }
        requestPermissionForAlias("legacyStorage", call, "legacyStorageAnswered");
    }

    @PermissionCallback
    private void legacyStorageAnswered(PluginCall call) {
        resolveValue(call, getPermissionState("legacyStorage") == com.getcapacitor.PermissionState.GRANTED);
    }

    /**
     * Asks the driver for the location permission (the system's own dialog); the call answers whether
     * precise location is allowed afterwards. A driver who refused for good gets no dialog: false at once.
     */
    void requestLocation(PluginCall call) {
        if (getPermissionState("location") == com.getcapacitor.PermissionState.GRANTED) {
            resolveValue(call, true);
            return;
        }
        requestPermissionForAlias("location", call, "locationAnswered");
    }

    @PermissionCallback
    private void locationAnswered(PluginCall call) {
        resolveValue(call, getPermissionState("location") == com.getcapacitor.PermissionState.GRANTED);
    }
}
