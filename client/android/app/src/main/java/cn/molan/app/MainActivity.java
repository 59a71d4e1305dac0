package cn.molan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
