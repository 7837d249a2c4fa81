package app.parvela.driver;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import javax.crypto.AEADBadTagException;

/**
 * Small secrets sealed with an AES-GCM key that never leaves the Android Keystore. A key the Keystore has
 * invalidated is replaced: what it sealed reads as nothing stored. When the Keystore cannot seal or open a
 * value at all the call is refused with KEYSTORE_UNAVAILABLE; nothing is ever kept in clear.
 */
@CapacitorPlugin(name = "ParvelaKeystore")
public class KeystoreStorePlugin extends Plugin {

    private static final String KEY_ALIAS = "parvela.secure.v1";
    private static final String PREFS = "parvela_secure";
    private static final String UNAVAILABLE = "KEYSTORE_UNAVAILABLE";

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        String stored = prefs().getString(key, null);
        JSObject result = new JSObject();
        if (stored == null) {
            call.resolve(result);
            return;
        }
        try {
            result.put("value", KeystoreSeal.open(KEY_ALIAS, stored));
            call.resolve(result);
        } catch (AEADBadTagException | IllegalArgumentException | KeystoreSeal.KeyLostException e) {
            // Sealed under a key that is gone or broken: the value is lost, and the next set seals anew.
            prefs().edit().remove(key).commit();
            call.resolve(result);
        } catch (Exception e) {
            call.reject("The Keystore could not open the value", UNAVAILABLE, e);
        }
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("No key or value given");
            return;
        }
        try {
            String sealed = KeystoreSeal.seal(KEY_ALIAS, value);
            if (!prefs().edit().putString(key, sealed).commit()) {
                call.reject("The value could not be saved");
                return;
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("The Keystore could not seal the value", UNAVAILABLE, e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        prefs().edit().remove(key).commit();
        call.resolve();
    }
}
