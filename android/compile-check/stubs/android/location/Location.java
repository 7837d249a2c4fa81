package android.location;

public class Location {
    public double getLatitude() {
        throw new RuntimeException("stub");
    }

    public double getLongitude() {
        throw new RuntimeException("stub");
    }

    public long getTime() {
        throw new RuntimeException("stub");
    }

    @Deprecated
    public boolean isFromMockProvider() {
        throw new RuntimeException("stub");
    }

    public boolean isMock() {
        throw new RuntimeException("stub");
    }
}
