package com.velmora.trendloom;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
