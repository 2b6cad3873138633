package com.brackenlab.tunewell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
