package app.zokat.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
