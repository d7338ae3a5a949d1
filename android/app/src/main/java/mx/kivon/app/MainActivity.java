package mx.kivon.app;

import android.os.Bundle;
import android.util.Log;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import mx.kivon.app.liveness.LivenessPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // App-local plugins register before the bridge starts.
        registerPlugin(DeviceBrandPlugin.class);
        registerPlugin(LivenessPlugin.class);
        registerPlugin(StartPreferencesPlugin.class);
        registerPlugin(StatusBarHeightPlugin.class);
        registerPlugin(WebHistoryPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a usable WebView (missing, disabled or being updated) Capacitor shows its
        // own notice and leaves the bridge unset; there is no page to configure then.
        WebView webView = bridge != null ? bridge.getWebView() : null;
        if (webView == null) {
            Log.w("MainActivity", "No web view: the hosted pages' cookies are left unconfigured");
            return;
        }
        HostedFrameCookies.allow(webView);
    }
}
