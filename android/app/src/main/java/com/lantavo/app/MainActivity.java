package com.lantavo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
