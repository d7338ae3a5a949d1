package mx.kivon.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web front end's frame: its navigations stay inside it, with its cookies.
        HostedFrameWebViewClient.install(bridge);
    }
}
