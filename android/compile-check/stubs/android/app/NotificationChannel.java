package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {
        throw new RuntimeException("stub");
    }

    public String getId() {
        throw new RuntimeException("stub");
    }

    public CharSequence getName() {
        throw new RuntimeException("stub");
    }

    public int getImportance() {
        throw new RuntimeException("stub");
    }

    public Uri getSound() {
        throw new RuntimeException("stub");
    }

    public AudioAttributes getAudioAttributes() {
        throw new RuntimeException("stub");
    }

    public long[] getVibrationPattern() {
        throw new RuntimeException("stub");
    }

    public boolean hasUserSetImportance() {
        throw new RuntimeException("stub");
    }

    public boolean hasUserSetSound() {
        throw new RuntimeException("stub");
    }

    public String getGroup() {
        throw new RuntimeException("stub");
    }

    public boolean canBypassDnd() {
        throw new RuntimeException("stub");
    }

    public void setDescription(String description) {
        throw new RuntimeException("stub");
    }

    public void setGroup(String groupId) {
        throw new RuntimeException("stub");
    }

    public void setShowBadge(boolean showBadge) {
        throw new RuntimeException("stub");
    }

    public void setLockscreenVisibility(int lockscreenVisibility) {
        throw new RuntimeException("stub");
    }

    public void setSound(Uri sound, AudioAttributes audioAttributes) {
        throw new RuntimeException("stub");
    }

    public void enableVibration(boolean vibration) {
        throw new RuntimeException("stub");
    }

    public void setVibrationPattern(long[] vibrationPattern) {
        throw new RuntimeException("stub");
    }

    public void enableLights(boolean lights) {
        throw new RuntimeException("stub");
    }

    public void setLightColor(int argb) {
        throw new RuntimeException("stub");
    }

    public void setBypassDnd(boolean bypassDnd) {
        throw new RuntimeException("stub");
    }
}
