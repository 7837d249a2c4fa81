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
 * audio, but only the phone's audio manager can choose where it comes out.
 */
@CapacitorPlugin(name = "ParvelaCallAudio")
public class CallAudioPlugin extends Plugin {

    @PluginMethod
    public void setSpeaker(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("on is required");
            return;
        }
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) {
            call.unavailable("No audio manager");
            return;
        }
        try {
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
            call.reject("Could not route call audio", e);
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
