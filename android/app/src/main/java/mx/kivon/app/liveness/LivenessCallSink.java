package mx.kivon.app.liveness;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;

/** Where an adapter sends the SDK's calls on the app. */
public interface LivenessCallSink {
    /**
     * Sends one call to the app, for example "onDetectionSuccess" with the result map
     * holding "code" and "livenessId". The app answers every call with "".
     */
    void call(@NonNull String method, @Nullable JSObject arguments);
}
