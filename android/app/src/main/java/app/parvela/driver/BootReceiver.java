package app.parvela.driver;

import android.app.AlarmManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * A restart clears every alarm: the full-screen alarms still ahead are set again, already before the phone
 * is unlocked. When the driver allows exact alarms later, they are set again to ring exactly.
 */
public final class BootReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        boolean boot = Intent.ACTION_BOOT_COMPLETED.equals(action) || Intent.ACTION_LOCKED_BOOT_COMPLETED.equals(action);
        boolean exactAllowed = AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED.equals(action);
        if (!boot && !exactAllowed) return;
        try {
            TripAlarmReceiver.restoreAll(context, exactAllowed);
        } catch (RuntimeException e) {
            // No alarm service this time: the app's next alarm sync sets them again.
        }
    }
}
