package org.oruvant.prayertimes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
