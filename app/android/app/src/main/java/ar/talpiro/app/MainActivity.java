package ar.talpiro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
