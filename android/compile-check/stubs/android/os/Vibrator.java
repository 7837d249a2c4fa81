package android.os;

public abstract class Vibrator {
    public abstract boolean hasVibrator();

    public void vibrate(VibrationEffect vibe) {
        throw new RuntimeException("stub");
    }

    public abstract void cancel();
}
