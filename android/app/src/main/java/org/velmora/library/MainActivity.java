package org.velmora.library;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
