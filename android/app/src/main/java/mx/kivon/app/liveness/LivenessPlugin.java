package mx.kivon.app.liveness;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.UUID;

/**
 * The liveness channel on Android: the seam where a vendor's liveness SDK plugs in.
 * The app's two methods go to the adapter; the SDK's calls on the app go out as
 * "methodCall" events ({id, method, arguments}) and the app answers each through
 * answerCall. Without an adapter, getSDKVersion reports vendorSdk false and the app
 * uses its in-app check.
 */
@CapacitorPlugin(name = "Liveness")
public class LivenessPlugin extends Plugin {
    private static final String EVENT_METHOD_CALL = "methodCall";

    @Nullable
    private LivenessSdkAdapter adapter;

    @Override
    public void load() {
        adapter = LivenessSdkAdapters.create(getContext());
    }

    @PluginMethod
    public void getSDKVersion(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("vendorSdk", adapter != null);
        if (adapter != null) {
            Object version = adapter.sdkVersion();
            answer.put("version", version == null ? JSObject.NULL : version);
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void startLivenessDetection(PluginCall call) {
        LivenessSdkAdapter sdk = adapter;
        Activity activity = getActivity();
        if (sdk == null || activity == null) {
            call.reject("No liveness SDK is linked into this build", "NO_VENDOR_SDK");
            return;
        }
        JSObject params = call.getData();
        activity.runOnUiThread(() -> sdk.startLivenessDetection(activity, params, this::sendCall));
        call.resolve();
    }

    /** The app's answer to one call of the SDK; the SDK expects "" and nothing waits for it. */
    @PluginMethod
    public void answerCall(PluginCall call) {
        call.resolve();
    }

    private void sendCall(@NonNull String method, @Nullable JSObject arguments) {
        JSObject event = new JSObject();
        event.put("id", UUID.randomUUID().toString());
        event.put("method", method);
        event.put("arguments", arguments == null ? JSObject.NULL : arguments);
        notifyListeners(EVENT_METHOD_CALL, event, true);
    }
}
