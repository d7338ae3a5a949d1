package mx.kivon.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import mx.kivon.app.liveness.LivenessPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // App-local plugins register before the bridge starts.
        registerPlugin(DeviceBrandPlugin.class);
        registerPlugin(LivenessPlugin.class);
        registerPlugin(WebHistoryPlugin.class);
        super.onCreate(savedInstanceState);
        // The web front end's frame: its navigations stay inside it, with its cookies.
        HostedFrameWebViewClient.install(bridge);
    }
}
