package android.os;

public abstract class VibrationEffect {
    public static final int DEFAULT_AMPLITUDE = -1;

    public static VibrationEffect createOneShot(long milliseconds, int amplitude) {
        throw new RuntimeException("stub");
    }

    public static VibrationEffect createWaveform(long[] timings, int repeat) {
        throw new RuntimeException("stub");
    }
}
