package cn.tm.leader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
