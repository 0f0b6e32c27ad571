package com.tavro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The camera preview is the one framework fragment the app has, and it cannot come back by
     * itself: restored without the plug-in that started it, it opens the camera and reports to a
     * listener it no longer has, which ends the app. When Android recreates the activity (the
     * process was killed while away, or a configuration change it handles by recreation), the
     * saved framework fragments are dropped, so the app starts as from a cold start. Capacitor's
     * bridge restores only its own keys and androidx keeps its fragments under others, so nothing
     * else is lost.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        if (savedInstanceState != null) {
            savedInstanceState.remove("android:fragments");
        }
        super.onCreate(savedInstanceState);
    }
}
