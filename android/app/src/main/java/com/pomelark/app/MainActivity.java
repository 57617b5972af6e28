package com.pomelark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
