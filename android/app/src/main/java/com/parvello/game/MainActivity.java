package com.parvello.game;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so it is registered by hand.
        registerPlugin(ParvelloSystemPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
