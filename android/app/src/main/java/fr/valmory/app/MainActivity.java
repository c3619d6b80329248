package fr.valmory.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
