package android.content;

public final class ComponentName {
    public ComponentName(String pkg, String cls) {
        throw new RuntimeException("stub");
    }

    public ComponentName(Context pkg, Class<?> cls) {
        throw new RuntimeException("stub");
    }

    public String getPackageName() {
        throw new RuntimeException("stub");
    }
}
