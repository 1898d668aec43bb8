package app.yelvo.releasing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
