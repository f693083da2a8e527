package com.lanxi.kangdian;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
