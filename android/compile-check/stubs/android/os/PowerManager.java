package android.os;

public final class PowerManager {
    public boolean isIgnoringBatteryOptimizations(String packageName) {
        throw new RuntimeException("stub");
    }

    public boolean isPowerSaveMode() {
        throw new RuntimeException("stub");
    }

    public boolean isInteractive() {
        throw new RuntimeException("stub");
    }
}
