package android.media;

import android.content.Context;
import android.net.Uri;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.util.Map;

public final class MediaExtractor {
    public static final int SEEK_TO_CLOSEST_SYNC = 2;
    public static final int SEEK_TO_NEXT_SYNC = 1;
    public static final int SEEK_TO_PREVIOUS_SYNC = 0;

    public MediaExtractor() {
        throw new RuntimeException("stub");
    }

    public final void setDataSource(Context context, Uri uri, Map<String, String> headers) throws IOException {
        throw new RuntimeException("stub");
    }

    public final void setDataSource(String path) throws IOException {
        throw new RuntimeException("stub");
    }

    public final int getTrackCount() {
        throw new RuntimeException("stub");
    }

    public MediaFormat getTrackFormat(int index) {
        throw new RuntimeException("stub");
    }

    public void selectTrack(int index) {
        throw new RuntimeException("stub");
    }

    public int getSampleTrackIndex() {
        throw new RuntimeException("stub");
    }

    public void seekTo(long timeUs, int mode) {
        throw new RuntimeException("stub");
    }

    public int readSampleData(ByteBuffer byteBuf, int offset) {
        throw new RuntimeException("stub");
    }

    public long getSampleTime() {
        throw new RuntimeException("stub");
    }

    public boolean advance() {
        throw new RuntimeException("stub");
    }

    public final void release() {
        throw new RuntimeException("stub");
    }
}
