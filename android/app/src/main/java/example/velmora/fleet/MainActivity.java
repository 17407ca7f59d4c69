package example.velmora.fleet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
