package mx.kivon.app;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web view's own back-forward list. It holds every navigation of the hosted
 * pages' frame, also of pages that do not run the bridge client or live on another
 * origin, which the app's page cannot see. Plugin calls arrive off the main thread;
 * the web view may only be touched on it.
 */
@CapacitorPlugin(name = "WebHistory")
public class WebHistoryPlugin extends Plugin {

    @PluginMethod
    public void canGoBack(final PluginCall call) {
        getBridge()
            .executeOnMainThread(
                new Runnable() {
                    @Override
                    public void run() {
                        WebView webView = getBridge().getWebView();
                        JSObject result = new JSObject();
                        result.put("value", webView != null && webView.canGoBack());
                        call.resolve(result);
                    }
                }
            );
    }

    @PluginMethod
    public void goBack(final PluginCall call) {
        getBridge()
            .executeOnMainThread(
                new Runnable() {
                    @Override
                    public void run() {
                        WebView webView = getBridge().getWebView();
                        if (webView != null && webView.canGoBack()) webView.goBack();
                        call.resolve();
                    }
                }
            );
    }
}
