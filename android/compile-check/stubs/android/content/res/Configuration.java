package android.content.res;

public final class Configuration {
    public static final int UI_MODE_TYPE_MASK = 0x0f;
    public static final int UI_MODE_TYPE_NORMAL = 0x01;
    public static final int UI_MODE_TYPE_CAR = 0x03;
    public static final int UI_MODE_NIGHT_MASK = 0x30;
    public int uiMode;
    public float fontScale;
}
