package app.parvela.driver;

import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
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
 */
@CapacitorPlugin(name = "ParvelaTonePlayer")
public class TonePlayerPlugin extends Plugin {

    private static final class Entry {
        String kind;
        String value;
        MediaPlayer player;
        boolean alarm;
        float volume = 1f;
        boolean loop;
    }

    private final Map<String, Entry> entries = new HashMap<>();

    private MediaPlayer prepared(Entry e) throws Exception {
        MediaPlayer player = new MediaPlayer();
        try {
            AudioAttributes.Builder attributes = new AudioAttributes.Builder();
            if (e.alarm) {
                attributes.setUsage(AudioAttributes.USAGE_ALARM).setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION);
            } else {
                attributes.setUsage(AudioAttributes.USAGE_MEDIA).setContentType(AudioAttributes.CONTENT_TYPE_MUSIC);
            }
            player.setAudioAttributes(attributes.build());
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
            player.prepare();
            return player;
        } catch (Exception ex) {
            player.release();
            throw ex;
        }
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
        if (e.player == null) return;
        try {
            e.player.release();
        } catch (Exception ignored) {
            // Already released.
        }
        e.player = null;
    }

    private Entry entry(PluginCall call) {
        String id = call.getString("id");
        return id == null ? null : entries.get(id);
    }

    private void notifyPlaying(String id, boolean playing) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("playing", playing);
        notifyListeners("playing", data);
    }

    @PluginMethod
    public void load(PluginCall call) {
        String id = call.getString("id");
        String kind = call.getString("kind");
        String value = call.getString("value");
        if (id == null || kind == null || value == null) {
            call.reject("Missing id, kind or value");
            return;
        }
        Entry e = entries.containsKey(id) ? entries.get(id) : new Entry();
        release(e);
        e.kind = kind;
        e.value = value;
        try {
            e.player = prepared(e);
            entries.put(id, e);
            call.resolve();
        } catch (Exception ex) {
            call.reject("The sound could not be loaded", "LOAD_FAILED", ex);
        }
    }

    @PluginMethod
    public void configure(PluginCall call) {
        Entry e = entry(call);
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
        call.resolve();
    }

    @PluginMethod
    public void play(PluginCall call) {
        String id = call.getString("id");
        Entry e = entry(call);
        if (e == null || e.kind == null) {
            call.reject("Nothing is loaded", "NOT_LOADED");
            return;
        }
        try {
            // The stream is fixed once a player is prepared, so a change of usage prepares it again.
            release(e);
            e.player = prepared(e);
            e.player.setVolume(e.volume, e.volume);
            e.player.setLooping(e.loop);
            e.player.setOnCompletionListener(mp -> {
                notifyPlaying(id, false);
                JSObject data = new JSObject();
                data.put("id", id);
                notifyListeners("completed", data);
            });
            e.player.start();
            notifyPlaying(id, true);
            call.resolve();
        } catch (Exception ex) {
            call.reject("The sound could not be played", "PLAY_FAILED", ex);
        }
    }

    @PluginMethod
    public void pause(PluginCall call) {
        Entry e = entry(call);
        if (e != null && e.player != null && e.player.isPlaying()) {
            e.player.pause();
            notifyPlaying(call.getString("id"), false);
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Entry e = entry(call);
        if (e != null && e.player != null) {
            boolean was = e.player.isPlaying();
            release(e);
            if (was) notifyPlaying(call.getString("id"), false);
        }
        call.resolve();
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("id");
        Entry e = id == null ? null : entries.remove(id);
        if (e != null) release(e);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Entry e : entries.values()) release(e);
        entries.clear();
    }
}
