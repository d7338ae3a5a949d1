package mx.kivon.app;

import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * The lender's hosted pages run in a frame of the app's own page. Capacitor's client hands
 * every navigation away from the app's host to an external intent, which would throw the
 * frame's pages out to the browser; here a frame's web navigations stay in the frame, while
 * the app's own (main) frame keeps Capacitor's rules.
 */
public class HostedFrameWebViewClient extends BridgeWebViewClient {

    public HostedFrameWebViewClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) {
            String scheme = request.getUrl().getScheme();
            if ("http".equals(scheme) || "https".equals(scheme)) {
                return false;
            }
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    /** Installs the client and lets the hosted pages keep their (third-party) cookies. */
    public static void install(Bridge bridge) {
        WebView webView = bridge.getWebView();
        bridge.setWebViewClient(new HostedFrameWebViewClient(bridge));
        CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptCookie(true);
        cookies.setAcceptThirdPartyCookies(webView, true);
    }
}
