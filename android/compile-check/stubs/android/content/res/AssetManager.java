package android.content.res;

import java.io.IOException;
import java.io.InputStream;

public final class AssetManager implements AutoCloseable {
    public final AssetFileDescriptor openFd(String fileName) throws IOException {
        throw new RuntimeException("stub");
    }

    public final InputStream open(String fileName) throws IOException {
        throw new RuntimeException("stub");
    }

    public final String[] list(String path) throws IOException {
        throw new RuntimeException("stub");
    }

    public void close() {
        throw new RuntimeException("stub");
    }
}
