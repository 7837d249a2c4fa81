package android.net;

import java.io.File;

public abstract class Uri implements Comparable<Uri> {
    public static final Uri EMPTY = null;

    public static Uri parse(String uriString) {
        throw new RuntimeException("stub");
    }

    public static Uri fromFile(File file) {
        throw new RuntimeException("stub");
    }

    public abstract String getScheme();

    public abstract String getPath();

    public abstract String getHost();

    public abstract String getLastPathSegment();

    public abstract String toString();

    public int compareTo(Uri other) {
        throw new RuntimeException("stub");
    }
}
