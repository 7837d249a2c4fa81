package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    public int getResultCode() {
        throw new RuntimeException("stub");
    }

    public Intent getData() {
        throw new RuntimeException("stub");
    }
}
