package android.os;

public class BatteryManager {
    public static final int BATTERY_PROPERTY_CAPACITY = 4;

    public int getIntProperty(int id) {
        throw new RuntimeException("stub");
    }

    public boolean isCharging() {
        throw new RuntimeException("stub");
    }
}
