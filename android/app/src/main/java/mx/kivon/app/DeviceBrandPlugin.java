package mx.kivon.app;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's brand as the system reports it (Build.BRAND: "Redmi", "POCO",
 * "samsung"). The device plugin gives only the manufacturer, which is "Xiaomi" for
 * all of the first two.
 */
@CapacitorPlugin(name = "DeviceBrand")
public class DeviceBrandPlugin extends Plugin {

    @PluginMethod
    public void getBrand(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND != null ? Build.BRAND : "");
        call.resolve(result);
    }
}
