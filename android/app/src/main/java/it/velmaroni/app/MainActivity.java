package it.velmaroni.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
