package mx.kivon.app;

import android.app.Activity;
import android.content.res.Resources;
import android.os.Build;
import android.view.WindowInsets;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The status bar's height in physical pixels, read from the window insets. The web view's
 * env(safe-area-inset-top) can stay 0 under an overlaid status bar, so the app asks here.
 */
@CapacitorPlugin(name = "StatusBarHeight")
public class StatusBarHeightPlugin extends Plugin {

    @PluginMethod
    public void getHeight(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity", "NO_ACTIVITY");
            return;
        }
        activity.runOnUiThread(() -> {
            JSObject answer = new JSObject();
            answer.put("heightPx", heightPx(activity));
            call.resolve(answer);
        });
    }

    private static int heightPx(Activity activity) {
        // Null until the window is attached; the system's own dimension stands in then.
        WindowInsets insets = activity.getWindow().getDecorView().getRootWindowInsets();
        if (insets != null) {
            if (Build.VERSION.SDK_INT >= 30) {
                return statusBarsTop(insets);
            }
            return insets.getSystemWindowInsetTop();
        }
        Resources resources = activity.getResources();
        int id = resources.getIdentifier("status_bar_height", "dimen", "android");
        return id != 0 ? resources.getDimensionPixelSize(id) : 0;
    }

    @RequiresApi(30)
    private static int statusBarsTop(WindowInsets insets) {
        return insets.getInsets(WindowInsets.Type.statusBars()).top;
    }
}
