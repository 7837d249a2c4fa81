package android.view;

import android.content.Context;

public class View {
    public View(Context context) {
        throw new RuntimeException("stub");
    }

    public Context getContext() {
        throw new RuntimeException("stub");
    }
}
