package lumen.brevo.tidewell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
