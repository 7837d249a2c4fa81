package android.provider;

import android.net.Uri;

public final class MediaStore {
    public interface MediaColumns {
        String DATA = "_data";
        String DISPLAY_NAME = "_display_name";
        String IS_PENDING = "is_pending";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String SIZE = "_size";
        String TITLE = "title";
    }

    public static final class Audio {
        public interface AudioColumns extends MediaColumns {
            String IS_ALARM = "is_alarm";
            String IS_MUSIC = "is_music";
            String IS_NOTIFICATION = "is_notification";
            String IS_RINGTONE = "is_ringtone";
        }

        public static final class Media implements AudioColumns {
            public static final Uri EXTERNAL_CONTENT_URI = null;
        }
    }

    public static final class Images {
        public static final class Media implements MediaColumns {
            public static final Uri EXTERNAL_CONTENT_URI = null;
        }
    }
}
