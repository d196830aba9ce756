package kz.tuquera.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
