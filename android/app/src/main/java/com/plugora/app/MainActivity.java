package com.plugora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
