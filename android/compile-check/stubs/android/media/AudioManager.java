package android.media;

import java.util.List;

public class AudioManager {
    public static final int AUDIOFOCUS_GAIN = 1;
    public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
    public static final int AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;
    public static final int AUDIOFOCUS_REQUEST_FAILED = 0;
    public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
    public static final int MODE_NORMAL = 0;
    public static final int MODE_RINGTONE = 1;
    public static final int MODE_IN_CALL = 2;
    public static final int MODE_IN_COMMUNICATION = 3;
    public static final int STREAM_ALARM = 4;
    public static final int STREAM_MUSIC = 3;
    public static final int STREAM_NOTIFICATION = 5;
    public static final int STREAM_RING = 2;
    public static final int STREAM_VOICE_CALL = 0;

    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int focusChange);
    }

    public int getMode() {
        throw new RuntimeException("stub");
    }

    public void setMode(int mode) {
        throw new RuntimeException("stub");
    }

    @Deprecated
    public boolean isSpeakerphoneOn() {
        throw new RuntimeException("stub");
    }

    @Deprecated
    public void setSpeakerphoneOn(boolean on) {
        throw new RuntimeException("stub");
    }

    public List<AudioDeviceInfo> getAvailableCommunicationDevices() {
        throw new RuntimeException("stub");
    }

    public boolean setCommunicationDevice(AudioDeviceInfo device) {
        throw new RuntimeException("stub");
    }

    public AudioDeviceInfo getCommunicationDevice() {
        throw new RuntimeException("stub");
    }

    public void clearCommunicationDevice() {
        throw new RuntimeException("stub");
    }

    public int requestAudioFocus(AudioFocusRequest focusRequest) {
        throw new RuntimeException("stub");
    }

    public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) {
        throw new RuntimeException("stub");
    }

    public int getStreamVolume(int streamType) {
        throw new RuntimeException("stub");
    }

    public int getStreamMaxVolume(int streamType) {
        throw new RuntimeException("stub");
    }

    public void setStreamVolume(int streamType, int index, int flags) {
        throw new RuntimeException("stub");
    }
}
