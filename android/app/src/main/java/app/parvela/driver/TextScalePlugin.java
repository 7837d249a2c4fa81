package app.parvela.driver;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's text size for the page. The web view would apply the phone's font scale itself, as a text
 * zoom on top of the page's styles, which no cap in the page could hold; so the zoom is kept at 100 and the
 * page reads the scale here and sizes its root text from it, up to its own cap.
 */
@CapacitorPlugin(name = "ParvelaTextScale")
public class TextScalePlugin extends Plugin {

    @Override
    public void load() {
        WebView view = getBridge().getWebView();
        if (view != null) view.getSettings().setTextZoom(100);
    }

    @PluginMethod
    public void get(PluginCall call) {
        float scale = getContext().getResources().getConfiguration().fontScale;
        JSObject result = new JSObject();
        // Through its text, so 1.3f reaches the page as 1.3 rather than 1.2999999523.
        result.put("fontScale", Double.parseDouble(Float.toString(scale)));
        call.resolve(result);
    }
}
