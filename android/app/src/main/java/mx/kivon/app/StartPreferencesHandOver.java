package mx.kivon.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.Collections;
import java.util.Set;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Hands the stored values the first screens read to the app's page before any of its
 * scripts run, so the page can pick its first screen, and the login fill in its phone,
 * without a bridge call: a document-start script, run only in documents of the app's own
 * origin (never in the hosted pages' frame or any other origin), sets one global to the
 * values as JSON text.
 *
 * The values are the raw texts the Preferences plugin keeps in its store, the same ones
 * its get() would answer: the onboarding flag, the user type and the web front end's
 * start address, which the first route is chosen from, and the phone of the last sign-in,
 * which the login's field starts with. The phone is the borrower's: it is never logged
 * (nor is any other value), and it reaches no origin but the app's. Every write of one of
 * these keys re-registers the script, so a later load of the page (a reload, the retry
 * after the error page) gets the values as they are then: a sign-in by another borrower,
 * which stores their phone, replaces the one handed over. The token lives in secure
 * storage and is never read here.
 */
final class StartPreferencesHandOver implements SharedPreferences.OnSharedPreferenceChangeListener {
    private static final String TAG = "StartPreferences";
    /** The Preferences plugin's store (its default group). */
    static final String STORE = "CapacitorStorage";
    /** The keys as the app stores them (its prefix included). */
    static final String[] KEYS = {
        "kivo_app.FIRST_GUIDE", "kivo_app.user_type", "kivo_app.h5_web", "kivo_app.login_phone"
    };
    /** The page's global; the web side reads it once at start and removes it. */
    static final String GLOBAL = "__kivonStartPreferences";

    private final SharedPreferences preferences;
    private final WebView webView;
    private final Set<String> allowedOrigins;
    private ScriptHandler script;

    private StartPreferencesHandOver(SharedPreferences preferences, WebView webView, String origin) {
        this.preferences = preferences;
        this.webView = webView;
        this.allowedOrigins = Collections.singleton(origin);
    }

    static SharedPreferences store(Context context) {
        return context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }

    /**
     * Registers the script for the page the bridge is about to load; null when the web view
     * cannot run document-start scripts (the page then reads through the plugin). Call on
     * the main thread, before the page loads.
     */
    static StartPreferencesHandOver install(Context context, WebView webView, String appUrl) {
        if (webView == null || appUrl == null) return null;
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            Log.i(TAG, "Document-start scripts unsupported: the page reads its start through the plugin");
            return null;
        }
        // The origin alone (scheme, host, port), as the bridge registers its own script.
        String origin = Uri.parse(appUrl).buildUpon().path(null).fragment(null).clearQuery().build().toString();
        StartPreferencesHandOver handOver = new StartPreferencesHandOver(store(context), webView, origin);
        if (!handOver.register()) return null;
        // The store keeps its listeners weakly: the plugin holds this object.
        handOver.preferences.registerOnSharedPreferenceChangeListener(handOver);
        return handOver;
    }

    /** Stops following the store, for a bridge that is going away (its web view with it). */
    void release() {
        preferences.unregisterOnSharedPreferenceChangeListener(this);
        script = null;
    }

    /** Called on the main thread after each write to the store. */
    @Override
    public void onSharedPreferenceChanged(SharedPreferences changed, String key) {
        // A null key is a clear() on Android 11 and later.
        if (key == null || isHandedOver(key)) register();
    }

    private static boolean isHandedOver(String key) {
        for (String handed : KEYS) {
            if (handed.equals(key)) return true;
        }
        return false;
    }

    /** Replaces the script by one with the current values; false when none is left in place. */
    private boolean register() {
        if (script != null) {
            script.remove();
            script = null;
        }
        try {
            script = WebViewCompat.addDocumentStartJavaScript(webView, StartScript.assigning(GLOBAL, valuesJson(preferences)), allowedOrigins);
            return true;
        } catch (IllegalArgumentException | UnsupportedOperationException error) {
            Log.w(TAG, "Start values not handed over: " + error.getClass().getSimpleName());
            return false;
        }
    }

    /**
     * The handed-over keys and their stored texts as a JSON object (null: nothing stored).
     * A value that is not a text is left out, so the page asks the plugin for it.
     */
    static String valuesJson(SharedPreferences preferences) {
        JSONObject values = new JSONObject();
        for (String key : KEYS) {
            try {
                String value = preferences.getString(key, null);
                values.put(key, value == null ? JSONObject.NULL : value);
            } catch (ClassCastException | JSONException error) {
                Log.w(TAG, "Stored start value left out: " + error.getClass().getSimpleName());
            }
        }
        return values.toString();
    }
}
