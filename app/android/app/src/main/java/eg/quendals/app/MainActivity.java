package eg.quendals.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
