package com.zuntaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
