package cn.torvessa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
