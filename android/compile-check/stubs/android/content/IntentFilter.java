package android.content;

public class IntentFilter {
    public IntentFilter() {
        throw new RuntimeException("stub");
    }

    public IntentFilter(String action) {
        throw new RuntimeException("stub");
    }

    public final void addAction(String action) {
        throw new RuntimeException("stub");
    }

    public final void addDataScheme(String scheme) {
        throw new RuntimeException("stub");
    }

    public final void addCategory(String category) {
        throw new RuntimeException("stub");
    }

    public final int countCategories() {
        throw new RuntimeException("stub");
    }

    public final String getCategory(int index) {
        throw new RuntimeException("stub");
    }
}
