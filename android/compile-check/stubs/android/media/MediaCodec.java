package android.media;

import android.view.Surface;
import java.io.IOException;
import java.nio.ByteBuffer;

public final class MediaCodec {
    public static final int BUFFER_FLAG_END_OF_STREAM = 4;
    public static final int INFO_OUTPUT_FORMAT_CHANGED = -2;
    public static final int INFO_TRY_AGAIN_LATER = -1;

    public static final class BufferInfo {
        public int flags;
        public int offset;
        public long presentationTimeUs;
        public int size;

        public BufferInfo() {
            throw new RuntimeException("stub");
        }
    }

    public static MediaCodec createDecoderByType(String type) throws IOException {
        throw new RuntimeException("stub");
    }

    public void configure(MediaFormat format, Surface surface, MediaCrypto crypto, int flags) {
        throw new RuntimeException("stub");
    }

    public final void start() {
        throw new RuntimeException("stub");
    }

    public final void stop() {
        throw new RuntimeException("stub");
    }

    public final void release() {
        throw new RuntimeException("stub");
    }

    public final int dequeueInputBuffer(long timeoutUs) {
        throw new RuntimeException("stub");
    }

    public ByteBuffer getInputBuffer(int index) {
        throw new RuntimeException("stub");
    }

    public final void queueInputBuffer(int index, int offset, int size, long presentationTimeUs, int flags) {
        throw new RuntimeException("stub");
    }

    public final int dequeueOutputBuffer(BufferInfo info, long timeoutUs) {
        throw new RuntimeException("stub");
    }

    public ByteBuffer getOutputBuffer(int index) {
        throw new RuntimeException("stub");
    }

    public final MediaFormat getOutputFormat() {
        throw new RuntimeException("stub");
    }

    public final void releaseOutputBuffer(int index, boolean render) {
        throw new RuntimeException("stub");
    }
}
