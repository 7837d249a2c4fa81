package android.media;

import android.content.Context;
import android.net.Uri;
import java.io.FileDescriptor;
import java.io.IOException;

public class MediaPlayer {
    public interface OnPreparedListener {
        void onPrepared(MediaPlayer mp);
    }

    public interface OnCompletionListener {
        void onCompletion(MediaPlayer mp);
    }

    public interface OnErrorListener {
        boolean onError(MediaPlayer mp, int what, int extra);
    }

    public MediaPlayer() {
        throw new RuntimeException("stub");
    }

    public void setAudioAttributes(AudioAttributes attributes) throws IllegalArgumentException {
        throw new RuntimeException("stub");
    }

    public void setDataSource(Context context, Uri uri) throws IOException, IllegalArgumentException, SecurityException, IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void setDataSource(String path) throws IOException, IllegalArgumentException, SecurityException, IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void setDataSource(FileDescriptor fd, long offset, long length) throws IOException, IllegalArgumentException, IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void prepare() throws IOException, IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void prepareAsync() throws IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void start() throws IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void pause() throws IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void stop() throws IllegalStateException {
        throw new RuntimeException("stub");
    }

    public void seekTo(int msec) throws IllegalStateException {
        throw new RuntimeException("stub");
    }

    public boolean isPlaying() {
        throw new RuntimeException("stub");
    }

    public int getCurrentPosition() {
        throw new RuntimeException("stub");
    }

    public void setVolume(float leftVolume, float rightVolume) {
        throw new RuntimeException("stub");
    }

    public void setLooping(boolean looping) {
        throw new RuntimeException("stub");
    }

    public void setOnPreparedListener(OnPreparedListener listener) {
        throw new RuntimeException("stub");
    }

    public void setOnCompletionListener(OnCompletionListener listener) {
        throw new RuntimeException("stub");
    }

    public void setOnErrorListener(OnErrorListener listener) {
        throw new RuntimeException("stub");
    }

    public void reset() {
        throw new RuntimeException("stub");
    }

    public void release() {
        throw new RuntimeException("stub");
    }
}
