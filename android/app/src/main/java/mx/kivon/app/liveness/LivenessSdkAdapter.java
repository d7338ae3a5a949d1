package mx.kivon.app.liveness;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;

/**
 * What a vendor's liveness SDK must offer the app. An adapter translates the two
 * channel methods into the SDK's own calls and reports the SDK's callbacks
 * ("init", "onDetectionSuccess", "onDetectionFailure", ...) through the sink.
 */
public interface LivenessSdkAdapter {
    /** The SDK's version; the app ignores its value. */
    @Nullable
    Object sdkVersion();

    /**
     * Starts one detection with the app's detection map ("cameraType", "signatureId",
     * the time-outs, "livenessType", "userId", ...). Returns at once; the verdict
     * arrives later through the sink, on any thread.
     */
    void startLivenessDetection(@NonNull Activity activity, @NonNull JSObject params, @NonNull LivenessCallSink sink);
}
