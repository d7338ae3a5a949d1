package mx.kivon.app;

import android.webkit.CookieManager;
import android.webkit.WebView;

/**
 * The lender's hosted pages run in a cross-origin frame of the app's own page, so their
 * cookies are third-party cookies, which the web view refuses unless told otherwise.
 *
 * Navigation needs nothing here: the web view asks shouldOverrideUrlLoading only for
 * top-level http(s) navigations (a frame's http(s) navigations never reach it, on either
 * form of the callback), so the frame's pages stay in the frame, and a frame's non-web
 * links (whatsapp:, mailto:) reach Capacitor's client, which hands them to an app. On
 * Android 6 the web view calls the older shouldOverrideUrlLoading(WebView, String), which
 * Capacitor's client answers with the same rules.
 */
final class HostedFrameCookies {
    private HostedFrameCookies() {}

    static void allow(WebView webView) {
        CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptCookie(true);
        cookies.setAcceptThirdPartyCookies(webView, true);
    }
}
