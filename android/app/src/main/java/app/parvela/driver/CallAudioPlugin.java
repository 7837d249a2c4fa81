package app.parvela.driver;

import android.content.Context;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;

/**
 * Routes the sound of an in-app call to the loudspeaker or the earpiece. The web view plays the call's
 * audio, but only the phone's audio manager can choose where it comes out. The audio mode and routing the
 * phone had before the first change are kept and given back when the call ends, however it ends, so the
 * phone does not stay in call mode (where the volume keys move the call volume) for the rest of the process.
 */
@CapacitorPlugin(name = "ParvelaCallAudio")
public class CallAudioPlugin extends Plugin {

    /** The mode before this plugin first changed it; null while the phone's audio is as it was. */
    private Integer savedMode;
    /** Below Android 12 the loudspeaker is a flag of its own, kept with the mode. */
    private boolean savedSpeakerphone;

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @PluginMethod
    public void setSpeaker(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("on is required");
            return;
        }
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("No audio manager");
            return;
        }
        try {
            remember(audio);
            audio.setMode(AudioManager.MODE_IN_COMMUNICATION);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                if (!on) {
                    audio.clearCommunicationDevice();
                } else if (!routeTo(audio, AudioDeviceInfo.TYPE_BUILTIN_SPEAKER)) {
                    call.unavailable("No loudspeaker");
                    return;
                }
            } else {
                audio.setSpeakerphoneOn(on);
            }
            call.resolve();
        } catch (Exception e) {
            restore();
            call.reject("Could not route call audio", e);
        }
    }

    /** The call is over: the phone's audio goes back to what it was before. Answers even when nothing changed. */
    @PluginMethod
    public void end(PluginCall call) {
        restore();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        restore();
    }

    /**
     * The web view puts the phone in call mode itself once the microphone opens, often before the first
     * `setSpeaker`: call mode is never what the phone goes back to, the normal mode is.
     */
    private synchronized void remember(AudioManager audio) {
        if (savedMode != null) return;
        int mode = audio.getMode();
        savedMode = mode == AudioManager.MODE_IN_COMMUNICATION ? AudioManager.MODE_NORMAL : mode;
        savedSpeakerphone = Build.VERSION.SDK_INT < Build.VERSION_CODES.S && audio.isSpeakerphoneOn();
    }

    private synchronized void restore() {
        Integer mode = savedMode;
        savedMode = null;
        AudioManager audio = audio();
        if (audio == null) return;
        try {
            if (mode == null) return;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                audio.clearCommunicationDevice();
            } else {
                audio.setSpeakerphoneOn(savedSpeakerphone);
            }
        } finally {
            // Only while the mode is still the call's (also when the web view set it and this plugin never
            // changed anything): a phone call or another app that took the audio since keeps its own.
            if (audio.getMode() == AudioManager.MODE_IN_COMMUNICATION) {
                audio.setMode(mode == null ? AudioManager.MODE_NORMAL : mode);
            }
        }
    }

    private static boolean routeTo(AudioManager audio, int type) {
        List<AudioDeviceInfo> devices = audio.getAvailableCommunicationDevices();
        for (AudioDeviceInfo device : devices) {
            if (device.getType() == type) return audio.setCommunicationDevice(device);
        }
        return false;
    }
}
