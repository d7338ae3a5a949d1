package mx.kivon.app.liveness;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * The one place a vendor SDK is linked in: return its adapter here. This build links
 * none, so the plugin reports that and the app runs its own in-app check.
 */
final class LivenessSdkAdapters {
    private LivenessSdkAdapters() {}

    @Nullable
    static LivenessSdkAdapter create(@NonNull Context context) {
        return null;
    }
}
