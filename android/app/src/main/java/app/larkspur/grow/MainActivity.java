package app.larkspur.grow;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
