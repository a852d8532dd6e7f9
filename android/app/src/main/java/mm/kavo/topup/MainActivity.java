package mm.kavo.topup;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
