package com.tolvana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
