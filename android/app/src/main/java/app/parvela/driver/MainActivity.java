package app.parvela.driver;

import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(KeystoreStorePlugin.class);
        registerPlugin(TonePlayerPlugin.class);
        registerPlugin(CallAudioPlugin.class);
        registerPlugin(ParvelaHostPlugin.class);
        registerPlugin(TextScalePlugin.class);
        // Before the bridge starts, so the first frame of an alert's launch already shows over the lock screen.
        showOverLockScreen(NotificationsChannel.FULL_SCREEN_ACTION.equals(getIntent().getAction()));
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // An urgent alert's full-screen launch shows over the lock screen and wakes it, as an alarm does; any
        // other launch (a tap, the launcher) opens behind the lock screen as usual.
        showOverLockScreen(NotificationsChannel.FULL_SCREEN_ACTION.equals(intent.getAction()));
        super.onNewIntent(intent);
    }

    @Override
    public void onStop() {
        // Once the alert's screen is left or the screen goes off, the app no longer shows over the lock screen.
        showOverLockScreen(false);
        super.onStop();
    }

    @SuppressWarnings("deprecation")
    private void showOverLockScreen(boolean on) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            setShowWhenLocked(on);
            setTurnScreenOn(on);
            return;
        }
        int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
        if (on) getWindow().addFlags(flags);
        else getWindow().clearFlags(flags);
    }
}
