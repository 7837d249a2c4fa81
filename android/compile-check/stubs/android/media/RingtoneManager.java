package android.media;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;

public class RingtoneManager {
    public static final int ID_COLUMN_INDEX = 0;
    public static final int TITLE_COLUMN_INDEX = 1;
    public static final int URI_COLUMN_INDEX = 2;
    public static final int TYPE_ALARM = 4;
    public static final int TYPE_NOTIFICATION = 2;
    public static final int TYPE_RINGTONE = 1;

    public RingtoneManager(Context context) {
        throw new RuntimeException("stub");
    }

    public void setType(int type) {
        throw new RuntimeException("stub");
    }

    public Cursor getCursor() {
        throw new RuntimeException("stub");
    }

    public Uri getRingtoneUri(int position) {
        throw new RuntimeException("stub");
    }

    public static Uri getDefaultUri(int type) {
        throw new RuntimeException("stub");
    }
}
