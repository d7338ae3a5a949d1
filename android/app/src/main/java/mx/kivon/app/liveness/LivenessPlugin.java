package mx.kivon.app.liveness;

import android.Manifest;
import android.app.Activity;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.UUID;

/**
 * The liveness channel on Android: the seam where a vendor's liveness SDK plugs in.
 * The app's two methods go to the adapter; the SDK's calls on the app go out as
 * "methodCall" events ({id, method, arguments}) and the app answers each through
 * answerCall. Without an adapter, getSDKVersion reports vendorSdk false and the app
 * uses its in-app check.
 */
@CapacitorPlugin(
    name = "Liveness",
    permissions = { @Permission(alias = LivenessPlugin.CAMERA, strings = { Manifest.permission.CAMERA }) }
)
public class LivenessPlugin extends Plugin {
    static final String CAMERA = "camera";
    private static final String TAG = "LivenessPlugin";
    private static final String EVENT_METHOD_CALL = "methodCall";
    private static final String DETECTION_FAILURE = "onDetectionFailure";
    /** Failure codes the plugin itself reports, in the SDK's failure map ("code"). */
    static final String CODE_NO_CAMERA_PERMISSION = "NO_CAMERA_PERMISSION";
    static final String CODE_SDK_ERROR = "SDK_ERROR";

    private final Handler mainThread = new Handler(Looper.getMainLooper());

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
        if (adapter == null || getActivity() == null) {
            call.reject("No liveness SDK is linked into this build", "NO_VENDOR_SDK");
            return;
        }
        // The SDK opens the camera itself; without the permission it would fail in its own way.
        if (getPermissionState(CAMERA) != PermissionState.GRANTED) {
            requestPermissionForAlias(CAMERA, call, "cameraPermissionAnswered");
            return;
        }
        start(call);
    }

    @PermissionCallback
    private void cameraPermissionAnswered(PluginCall call) {
        if (getPermissionState(CAMERA) == PermissionState.GRANTED) {
            start(call);
            return;
        }
        // The check is started: its verdict is a failure, like any the SDK reports.
        call.resolve();
        sendFailure(CODE_NO_CAMERA_PERMISSION, "camera permission refused");
    }

    private void start(PluginCall call) {
        LivenessSdkAdapter sdk = adapter;
        Activity activity = getActivity();
        if (sdk == null || activity == null) {
            call.reject("No liveness SDK is linked into this build", "NO_VENDOR_SDK");
            return;
        }
        JSObject params = call.getData();
        call.resolve();
        activity.runOnUiThread(() -> {
            try {
                sdk.startLivenessDetection(activity, params, this::sendCall);
            } catch (RuntimeException | LinkageError error) {
                // A vendor SDK's fault must not end the app: the borrower sees a failed check.
                Log.e(TAG, "The liveness SDK failed to start", error);
                sendFailure(CODE_SDK_ERROR, error.getClass().getSimpleName());
            }
        });
    }

    /** The app's answer to one call of the SDK; the SDK expects "" and nothing waits for it. */
    @PluginMethod
    public void answerCall(PluginCall call) {
        call.resolve();
    }

    private void sendFailure(@NonNull String code, @NonNull String reason) {
        JSObject map = new JSObject();
        map.put("code", code);
        map.put("message", reason);
        sendCall(DETECTION_FAILURE, map);
    }

    /** SDKs call back on threads of their own; events leave from the main thread. */
    private void sendCall(@NonNull String method, @Nullable JSObject arguments) {
        JSObject event = new JSObject();
        event.put("id", UUID.randomUUID().toString());
        event.put("method", method);
        event.put("arguments", arguments == null ? JSObject.NULL : arguments);
        if (Looper.myLooper() == Looper.getMainLooper()) {
            notifyListeners(EVENT_METHOD_CALL, event, true);
        } else {
            mainThread.post(() -> notifyListeners(EVENT_METHOD_CALL, event, true));
        }
    }
}
