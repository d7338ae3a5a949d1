package mx.kivon.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
