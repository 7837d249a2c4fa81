package app.parvela.driver;

import android.content.Context;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.HashMap;
import java.util.Map;

/**
 * Alert sounds on Android's alarm stream. A web view plays everything as media, so a request tone would
 * follow the media volume and stay silent on a phone whose media is muted; this player sets the alarm
 * usage when asked. Each player of the app has an id; "completed" and "playing" events carry it.
 *
 * Capacitor runs every plugin on one thread, so a sound is prepared asynchronously (a slow hold-music
 * address must not hold up the other plugins) and once: playing again, or after a pause, reuses it. Only a
 * change of usage prepares it anew, since the stream is fixed once a player is prepared. The player's
 * callbacks arrive on the plugin thread too; the lock guards against the activity's own thread.
 */
@CapacitorPlugin(name = "ParvelaTonePlayer")
public class TonePlayerPlugin extends Plugin {

    private static final class Entry {
        final String id;
        String kind;
        String value;
        boolean alarm;
        float volume = 1f;
        boolean loop;
        MediaPlayer player;
        /** The usage the player was prepared with. */
        boolean preparedAlarm;
        boolean ready;
        PluginCall pendingLoad;
        PluginCall pendingPlay;
        AudioFocusRequest focus;

        Entry(String id) {
            this.id = id;
        }
    }

    private final Map<String, Entry> entries = new HashMap<>();

    private static AudioAttributes attributes(boolean alarm) {
        AudioAttributes.Builder builder = new AudioAttributes.Builder();
        if (alarm) {
            builder.setUsage(AudioAttributes.USAGE_ALARM).setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION);
        } else {
            builder.setUsage(AudioAttributes.USAGE_MEDIA).setContentType(AudioAttributes.CONTENT_TYPE_MUSIC);
        }
        return builder.build();
    }

    /** Starts preparing a new player for the entry; `onPrepared` follows on the plugin thread. */
    private void prepare(Entry e) throws Exception {
        release(e);
        MediaPlayer player = new MediaPlayer();
        try {
            player.setAudioAttributes(attributes(e.alarm));
            if ("asset".equals(e.kind)) {
                // The web assets sit under "public/" in the package; sounds are stored uncompressed.
                try (AssetFileDescriptor fd = getContext().getAssets().openFd("public/" + e.value)) {
                    player.setDataSource(fd.getFileDescriptor(), fd.getStartOffset(), fd.getLength());
                }
            } else if ("file".equals(e.kind)) {
                File file = appFile(e.value);
                if (!file.isFile()) throw new IllegalArgumentException("No such file");
                player.setDataSource(file.getAbsolutePath());
            } else {
                player.setDataSource(getContext(), Uri.parse(e.value));
            }
        } catch (Exception ex) {
            player.release();
            throw ex;
        }
        e.player = player;
        e.preparedAlarm = e.alarm;
        e.ready = false;
        player.setOnPreparedListener(mp -> onPrepared(e, mp));
        player.setOnErrorListener((mp, what, extra) -> {
            onError(e, mp, what, extra);
            return true;
        });
        player.setOnCompletionListener(mp -> onCompleted(e, mp));
        player.prepareAsync();
    }

    private synchronized void onPrepared(Entry e, MediaPlayer mp) {
        if (e.player != mp) return;
        e.ready = true;
        PluginCall load = e.pendingLoad;
        e.pendingLoad = null;
        if (load != null) load.resolve();
        PluginCall play = e.pendingPlay;
        e.pendingPlay = null;
        if (play != null) start(e, play);
    }

    private synchronized void onError(Entry e, MediaPlayer mp, int what, int extra) {
        if (e.player != mp) return;
        boolean wasPlaying = e.ready && e.focus != null;
        release(e);
        String detail = "media error " + what + "/" + extra;
        PluginCall load = e.pendingLoad;
        e.pendingLoad = null;
        if (load != null) load.reject("The sound could not be loaded: " + detail, "LOAD_FAILED");
        PluginCall play = e.pendingPlay;
        e.pendingPlay = null;
        if (play != null) play.reject("The sound could not be played: " + detail, "PLAY_FAILED");
        if (wasPlaying) notifyPlaying(e.id, false);
    }

    private synchronized void onCompleted(Entry e, MediaPlayer mp) {
        if (e.player != mp) return;
        abandonFocus(e);
        notifyPlaying(e.id, false);
        JSObject data = new JSObject();
        data.put("id", e.id);
        notifyListeners("completed", data);
    }

    private void start(Entry e, PluginCall call) {
        try {
            e.player.setVolume(e.volume, e.volume);
            e.player.setLooping(e.loop);
            requestFocus(e);
            e.player.start();
            notifyPlaying(e.id, true);
            call.resolve();
        } catch (Exception ex) {
            abandonFocus(e);
            call.reject("The sound could not be played", "PLAY_FAILED", ex);
        }
    }

    /**
     * Other sounds pause or duck for an alert; the answer is not waited for, since an alert that a music
     * app holds back is an alert missed.
     */
    private void requestFocus(Entry e) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return;
        abandonFocus(e);
        e.focus = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
            .setAudioAttributes(attributes(e.preparedAlarm))
            .setOnAudioFocusChangeListener(change -> {})
            .build();
        audio.requestAudioFocus(e.focus);
    }

    private void abandonFocus(Entry e) {
        if (e.focus == null) return;
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio != null) audio.abandonAudioFocusRequest(e.focus);
        e.focus = null;
    }

    /** "support/…", "cache/…" or "temp/…", as the app's file adapter names its folders. */
    private File appFile(String path) {
        int slash = path.indexOf('/');
        String dir = slash < 0 ? "" : path.substring(0, slash);
        String name = slash < 0 ? path : path.substring(slash + 1);
        if (name.contains("..")) throw new IllegalArgumentException("Bad file name");
        switch (dir) {
            case "support":
                return new File(getContext().getFilesDir(), name);
            case "cache":
                return new File(getContext().getCacheDir(), name);
            case "temp":
                return new File(new File(getContext().getCacheDir(), "tmp"), name);
            default:
                throw new IllegalArgumentException("Not an app folder");
        }
    }

    private void release(Entry e) {
        abandonFocus(e);
        e.ready = false;
        if (e.player == null) return;
        MediaPlayer player = e.player;
        e.player = null;
        try {
            player.release();
        } catch (Exception ignored) {
            // Already released.
        }
    }

    private Entry entry(PluginCall call, boolean create) {
        String id = call.getString("id");
        if (id == null) return null;
        Entry e = entries.get(id);
        if (e == null && create) {
            e = new Entry(id);
            entries.put(id, e);
        }
        return e;
    }

    private void notifyPlaying(String id, boolean playing) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("playing", playing);
        notifyListeners("playing", data);
    }

    private static void replaced(PluginCall call, String code) {
        if (call != null) call.reject("Replaced by a newer call", code);
    }

    @PluginMethod
    public synchronized void load(PluginCall call) {
        String kind = call.getString("kind");
        String value = call.getString("value");
        Entry e = kind == null || value == null ? null : entry(call, true);
        if (e == null) {
            call.reject("Missing id, kind or value");
            return;
        }
        boolean wasPlaying = e.focus != null;
        replaced(e.pendingLoad, "LOAD_FAILED");
        replaced(e.pendingPlay, "PLAY_FAILED");
        e.pendingLoad = null;
        e.pendingPlay = null;
        e.kind = kind;
        e.value = value;
        try {
            prepare(e);
            e.pendingLoad = call;
        } catch (Exception ex) {
            e.kind = null;
            call.reject("The sound could not be loaded", "LOAD_FAILED", ex);
        }
        if (wasPlaying) notifyPlaying(e.id, false);
    }

    /** Settings may come before the sound is loaded; they are kept for it. */
    @PluginMethod
    public synchronized void configure(PluginCall call) {
        Entry e = entry(call, true);
        if (e == null) {
            call.resolve();
            return;
        }
        Double volume = call.getDouble("volume");
        if (volume != null) e.volume = (float) Math.max(0, Math.min(1, volume));
        Boolean loop = call.getBoolean("loop");
        if (loop != null) e.loop = loop;
        Boolean alarm = call.getBoolean("alarm");
        if (alarm != null) e.alarm = alarm;
        if (e.player != null && e.ready) {
            e.player.setVolume(e.volume, e.volume);
            e.player.setLooping(e.loop);
        }
        call.resolve();
    }

    @PluginMethod
    public synchronized void play(PluginCall call) {
        Entry e = entry(call, false);
        if (e == null || e.kind == null) {
            call.reject("Nothing is loaded", "NOT_LOADED");
            return;
        }
        if (e.player != null && e.ready && e.player.isPlaying() && e.preparedAlarm == e.alarm) {
            call.resolve();
            return;
        }
        replaced(e.pendingPlay, "PLAY_FAILED");
        e.pendingPlay = null;
        if (e.player == null || e.preparedAlarm != e.alarm) {
            // Released after a media error, or asked for another stream.
            try {
                replaced(e.pendingLoad, "LOAD_FAILED");
                e.pendingLoad = null;
                prepare(e);
            } catch (Exception ex) {
                call.reject("The sound could not be played", "PLAY_FAILED", ex);
                return;
            }
        }
        if (e.ready) {
            start(e, call);
        } else {
            e.pendingPlay = call;
        }
    }

    /** Keeps the position: the next play goes on from there. */
    @PluginMethod
    public synchronized void pause(PluginCall call) {
        Entry e = entry(call, false);
        if (e != null) {
            replaced(e.pendingPlay, "PLAY_FAILED");
            e.pendingPlay = null;
            if (e.player != null && e.ready && e.player.isPlaying()) {
                e.player.pause();
                abandonFocus(e);
                notifyPlaying(e.id, false);
            }
        }
        call.resolve();
    }

    /** Back to the start, still prepared. */
    @PluginMethod
    public synchronized void stop(PluginCall call) {
        Entry e = entry(call, false);
        if (e != null) {
            replaced(e.pendingPlay, "PLAY_FAILED");
            e.pendingPlay = null;
            if (e.player != null && e.ready) {
                boolean was = e.player.isPlaying();
                if (was) e.player.pause();
                e.player.seekTo(0);
                abandonFocus(e);
                if (was) notifyPlaying(e.id, false);
            }
        }
        call.resolve();
    }

    @PluginMethod
    public synchronized void dispose(PluginCall call) {
        String id = call.getString("id");
        Entry e = id == null ? null : entries.remove(id);
        if (e != null) {
            replaced(e.pendingLoad, "LOAD_FAILED");
            replaced(e.pendingPlay, "PLAY_FAILED");
            e.pendingLoad = null;
            e.pendingPlay = null;
            release(e);
        }
        call.resolve();
    }

    @Override
    protected synchronized void handleOnDestroy() {
        for (Entry e : entries.values()) release(e);
        entries.clear();
    }
}
