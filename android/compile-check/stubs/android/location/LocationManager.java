package android.location;

import java.util.List;

public class LocationManager {
    public static final String FUSED_PROVIDER = "fused";
    public static final String GPS_PROVIDER = "gps";
    public static final String NETWORK_PROVIDER = "network";

    public List<String> getProviders(boolean enabledOnly) {
        throw new RuntimeException("stub");
    }

    public Location getLastKnownLocation(String provider) {
        throw new RuntimeException("stub");
    }

    public boolean isLocationEnabled() {
        throw new RuntimeException("stub");
    }
}
