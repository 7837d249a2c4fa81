package app.parvela.driver;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** A restart clears every alarm: the full-screen alarms still ahead are set again. */
public final class BootReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        try {
            TripAlarmReceiver.restoreAll(context);
        } catch (RuntimeException e) {
            // No alarm service this boot: the app's next alarm sync sets them again.
        }
    }
}
