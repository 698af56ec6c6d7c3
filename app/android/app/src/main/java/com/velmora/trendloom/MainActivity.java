package com.velmora.trendloom;

import android.os.Bundle;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The launch theme's splash (the tag on the app's ink) until the first frame; the
        // SplashScreen API then switches to the theme named by postSplashScreenTheme.
        SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
    }
}
