package app.pinyin.study;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
