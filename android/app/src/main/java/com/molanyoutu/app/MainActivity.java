package com.molanyoutu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
