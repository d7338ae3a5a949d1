package mx.kivon.app;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The start's stored values for the page: handed over before the page loads where the web
 * view can (StartPreferencesHandOver), else in one call instead of one per key.
 */
@CapacitorPlugin(name = "StartPreferences")
public class StartPreferencesPlugin extends Plugin {
    /** Held here: the store keeps its change listeners weakly. */
    private StartPreferencesHandOver handOver;

    @Override
    public void load() {
        // The bridge loads its plugins before it loads the page, so the script is in
        // place for the page's first document.
        Bridge bridge = getBridge();
        handOver = StartPreferencesHandOver.install(getContext(), bridge.getWebView(), bridge.getAppUrl());
    }

    @Override
    protected void handleOnDestroy() {
        // A write after the activity is gone must not reach its destroyed web view.
        if (handOver != null) handOver.release();
        handOver = null;
    }

    /** The same values as the hand-over, for a page that did not get them. */
    @PluginMethod
    public void read(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("values", StartPreferencesHandOver.valuesJson(StartPreferencesHandOver.store(getContext())));
        call.resolve(answer);
    }
}
