package app.parvela.driver;

import android.Manifest;
import android.app.AlarmManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.media.AudioManager;
import android.media.MediaCodec;
import android.media.MediaExtractor;
import android.media.MediaFormat;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.PowerManager;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.provider.MediaStore;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;

/**
 * "app.parvela.driver/tone_tools": reading and decoding the driver's audio, publishing finished tones as
 * notification sounds, the phone's own sounds, alert health, alarm volume, settings pages and vibration.
 * Decoding runs on a worker thread; the call is answered from there.
 */
final class ToneToolsChannel implements ParvelaHostPlugin.HostChannel {

    static final class ToolException extends Exception {
        final String code;

        ToolException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    private static final long MAX_SOURCE_MS = 30L * 60L * 1000L;
    private static final int CHUNK_MS = 20;
    private static final String PUBLIC_FOLDER = "Parvela";

    private final ParvelaHostPlugin plugin;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    ToneToolsChannel(ParvelaHostPlugin plugin) {
        this.plugin = plugin;
    }

    private Context context() {
        return plugin.getContext();
    }

    @Override
    public void invoke(String method, JSObject args, PluginCall call) throws Exception {
        switch (method) {
            case "health":
                ParvelaHostPlugin.resolveValue(call, health());
                return;
            case "analyze":
                offThread(call, () -> analyze(args.getString("source", "")));
                return;
            case "decodeRange":
                offThread(call, () -> decodeRange(args.getString("source", ""), args.getLong("startMs"), args.getLong("endMs"), args.getString("out", "")));
                return;
            case "publish":
                offThread(call, () -> publish(args.getString("wav", ""), args.getString("title", ""), args.getString("fileName", "")));
                return;
            case "unpublish":
                ParvelaHostPlugin.resolveValue(call, unpublish(args.getString("uri", "")));
                return;
            case "systemTones":
                offThread(call, () -> systemTones(args.getString("kind", "notification")));
                return;
            case "setAlarmVolume":
                ParvelaHostPlugin.resolveValue(call, setAlarmVolume(args.optDouble("fraction", 1.0)));
                return;
            case "openSettings":
                ParvelaHostPlugin.resolveValue(call, openSettings(args.getString("kind", ""), channelIdOf(args)));
                return;
            case "vibrate":
                vibrate(args.optJSONArray("pattern"));
                ParvelaHostPlugin.resolveValue(call, null);
                return;
            case "requestLegacyStorage":
                plugin.requestLegacyStorage(call);
                return;
            default:
                call.unimplemented("No tone tool " + method);
        }
    }

    @Override
    public void close() {
        worker.shutdownNow();
    }

    /** JSON null and "" are no id; org.json's optString would answer the text "null" for the former. */
    static String channelIdOf(JSObject args) {
        String id = args.getString("channelId", null);
        return id == null || id.isEmpty() ? null : id;
    }

    private interface Work {
        Object run() throws Exception;
    }

    private void offThread(PluginCall call, Work work) {
        worker.execute(() -> {
            try {
                ParvelaHostPlugin.resolveValue(call, work.run());
            } catch (ToolException e) {
                call.reject(e.getMessage(), e.code);
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? "" : e.getMessage(), "DECODE_FAILED");
            }
        });
    }

    /** "support/…", "cache/…" or "temp/…", as the app's file adapter names its folders. */
    private File appFile(String path) throws ToolException {
        int slash = path.indexOf('/');
        String dir = slash < 0 ? "" : path.substring(0, slash);
        String name = slash < 0 ? "" : path.substring(slash + 1);
        for (String part : name.split("/")) {
            if (part.isEmpty() || part.equals(".") || part.equals("..")) throw new ToolException("IO", "bad file name");
        }
        switch (dir) {
            case "support":
                return new File(context().getFilesDir(), name);
            case "cache":
                return new File(context().getCacheDir(), name);
            case "temp":
                return new File(new File(context().getCacheDir(), "tmp"), name);
            default:
                throw new ToolException("IO", "not an app file");
        }
    }

    private MediaExtractor openSource(String source) throws Exception {
        MediaExtractor extractor = new MediaExtractor();
        try {
            if (source.startsWith("content://") || source.startsWith("file://") || source.startsWith("android.resource://")) {
                extractor.setDataSource(context(), Uri.parse(source), null);
            } else {
                extractor.setDataSource(appFile(source).getAbsolutePath());
            }
        } catch (ToolException e) {
            extractor.release();
            throw e;
        } catch (Exception e) {
            extractor.release();
            throw new ToolException("UNSUPPORTED", "cannot open the source");
        }
        for (int i = 0; i < extractor.getTrackCount(); i++) {
            String mime = extractor.getTrackFormat(i).getString(MediaFormat.KEY_MIME);
            if (mime != null && mime.startsWith("audio/")) {
                extractor.selectTrack(i);
                return extractor;
            }
        }
        extractor.release();
        throw new ToolException("UNSUPPORTED", "no audio track");
    }

    /** Receives decoded 16-bit frames in order; returns false to stop decoding. */
    private interface PcmSink {
        boolean take(short[] samples, int count, long frameIndex, int channels, int rate) throws Exception;
    }

    /** Decodes from `startUs` on and hands 16-bit samples to `sink`; answers { rate, channels }. */
    private int[] decode(MediaExtractor extractor, long startUs, PcmSink sink) throws Exception {
        MediaFormat format = extractor.getTrackFormat(extractor.getSampleTrackIndex() < 0 ? 0 : extractor.getSampleTrackIndex());
        String mime = format.getString(MediaFormat.KEY_MIME);
        int rate = format.getInteger(MediaFormat.KEY_SAMPLE_RATE);
        int channels = format.getInteger(MediaFormat.KEY_CHANNEL_COUNT);
        if (startUs > 0) extractor.seekTo(startUs, MediaExtractor.SEEK_TO_PREVIOUS_SYNC);
        MediaCodec codec = MediaCodec.createDecoderByType(mime);
        try {
            codec.configure(format, null, null, 0);
            codec.start();
            MediaCodec.BufferInfo info = new MediaCodec.BufferInfo();
            boolean inputDone = false;
            long frameIndex = -1;
            short[] samples = new short[0];
            while (true) {
                if (!inputDone) {
                    int in = codec.dequeueInputBuffer(10_000);
                    if (in >= 0) {
                        ByteBuffer buffer = codec.getInputBuffer(in);
                        int size = extractor.readSampleData(buffer, 0);
                        if (size < 0) {
                            codec.queueInputBuffer(in, 0, 0, 0, MediaCodec.BUFFER_FLAG_END_OF_STREAM);
                            inputDone = true;
                        } else {
                            codec.queueInputBuffer(in, 0, size, extractor.getSampleTime(), 0);
                            extractor.advance();
                        }
                    }
                }
                int out = codec.dequeueOutputBuffer(info, 10_000);
                if (out == MediaCodec.INFO_OUTPUT_FORMAT_CHANGED) {
                    MediaFormat now = codec.getOutputFormat();
                    rate = now.getInteger(MediaFormat.KEY_SAMPLE_RATE);
                    channels = now.getInteger(MediaFormat.KEY_CHANNEL_COUNT);
                } else if (out >= 0) {
                    ByteBuffer buffer = codec.getOutputBuffer(out);
                    int count = info.size / 2;
                    if (samples.length < count) samples = new short[count];
                    buffer.position(info.offset);
                    buffer.order(ByteOrder.LITTLE_ENDIAN).asShortBuffer().get(samples, 0, count);
                    if (frameIndex < 0) frameIndex = Math.round(info.presentationTimeUs * (double) rate / 1_000_000.0);
                    boolean more = sink.take(samples, count, frameIndex, channels, rate);
                    frameIndex += count / Math.max(channels, 1);
                    codec.releaseOutputBuffer(out, false);
                    if (!more || (info.flags & MediaCodec.BUFFER_FLAG_END_OF_STREAM) != 0) break;
                }
            }
            return new int[] { rate, channels };
        } finally {
            try {
                codec.stop();
            } catch (Exception ignored) {
                // Already stopped by a failure.
            }
            codec.release();
        }
    }

    private JSObject analyze(String source) throws Exception {
        MediaExtractor extractor = openSource(source);
        try {
            MediaFormat format = extractor.getTrackFormat(extractor.getSampleTrackIndex());
            long durationUs = format.containsKey(MediaFormat.KEY_DURATION) ? format.getLong(MediaFormat.KEY_DURATION) : 0;
            if (durationUs / 1000 > MAX_SOURCE_MS) throw new ToolException("TOO_LONG", "");
            java.io.ByteArrayOutputStream peaks = new java.io.ByteArrayOutputStream();
            final int[] chunk = { 0, 0 };
            final long[] frames = { 0 };
            int[] shape = decode(extractor, 0, (samples, count, frameIndex, channels, rate) -> {
                int perChunk = Math.max(1, rate * CHUNK_MS / 1000) * Math.max(channels, 1);
                for (int i = 0; i < count; i++) {
                    chunk[1] = Math.max(chunk[1], Math.abs((int) samples[i]));
                    if (++chunk[0] == perChunk) {
                        peaks.write(Math.min(255, Math.round(chunk[1] / 32768f * 255f)));
                        chunk[0] = 0;
                        chunk[1] = 0;
                    }
                }
                frames[0] += count / Math.max(channels, 1);
                return true;
            });
            if (chunk[0] > 0) peaks.write(Math.min(255, Math.round(chunk[1] / 32768f * 255f)));
            long durationMs = shape[0] > 0 ? frames[0] * 1000L / shape[0] : durationUs / 1000;
            if (durationMs > MAX_SOURCE_MS) throw new ToolException("TOO_LONG", "");
            JSArray peakList = new JSArray();
            for (byte b : peaks.toByteArray()) peakList.put(b & 0xff);
            JSObject result = new JSObject();
            result.put("durationMs", durationMs);
            result.put("sampleRate", shape[0]);
            result.put("channels", shape[1]);
            result.put("mime", format.getString(MediaFormat.KEY_MIME));
            result.put("peaks", peakList);
            result.put("chunkMs", CHUNK_MS);
            return result;
        } finally {
            extractor.release();
        }
    }

    private JSObject decodeRange(String source, long startMs, long endMs, String out) throws Exception {
        File target = appFile(out);
        File parent = target.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new ToolException("IO", "cannot make the folder");
        MediaExtractor extractor = openSource(source);
        final long[] written = { 0 };
        int[] shape;
        try (OutputStream file = new java.io.BufferedOutputStream(new FileOutputStream(target))) {
            shape = decode(extractor, startMs * 1000, (samples, count, frameIndex, channels, rate) -> {
                long first = startMs * rate / 1000;
                long last = endMs * rate / 1000;
                int ch = Math.max(channels, 1);
                for (int f = 0; f < count / ch; f++) {
                    long at = frameIndex + f;
                    if (at < first) continue;
                    if (at >= last) return false;
                    for (int c = 0; c < ch; c++) {
                        short s = samples[f * ch + c];
                        file.write(s & 0xff);
                        file.write((s >> 8) & 0xff);
                    }
                    written[0]++;
                }
                return true;
            });
        } finally {
            extractor.release();
        }
        JSObject result = new JSObject();
        result.put("path", out);
        result.put("sampleRate", shape[0]);
        result.put("channels", shape[1]);
        result.put("frames", written[0]);
        return result;
    }

    private String publish(String wav, String title, String fileName) throws Exception {
        File source = appFile(wav);
        if (!source.isFile()) throw new ToolException("IO", "no wav file");
        ContentResolver resolver = context().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Audio.Media.DISPLAY_NAME, fileName + ".wav");
        values.put(MediaStore.Audio.Media.TITLE, title);
        values.put(MediaStore.Audio.Media.MIME_TYPE, "audio/wav");
        values.put(MediaStore.Audio.Media.IS_NOTIFICATION, true);
        values.put(MediaStore.Audio.Media.IS_ALARM, true);
        Uri uri;
        if (Build.VERSION.SDK_INT >= 29) {
            values.put(MediaStore.Audio.Media.RELATIVE_PATH, Environment.DIRECTORY_NOTIFICATIONS + "/" + PUBLIC_FOLDER);
            values.put(MediaStore.Audio.Media.IS_PENDING, 1);
            uri = resolver.insert(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) throw new ToolException("IO", "no uri");
            try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(uri)) {
                copy(in, out);
            } catch (Exception e) {
                resolver.delete(uri, null, null);
                throw new ToolException("IO", "cannot write the sound");
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.Audio.Media.IS_PENDING, 0);
            resolver.update(uri, done, null, null);
        } else {
            if (plugin.getPermissionState("legacyStorage") != com.getcapacitor.PermissionState.GRANTED) {
                throw new ToolException("NEEDS_PERMISSION", "storage access needed");
            }
            File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_NOTIFICATIONS), PUBLIC_FOLDER);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new ToolException("IO", "cannot make the folder");
            File target = new File(folder, fileName + ".wav");
            try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
                copy(in, out);
            }
            values.put(MediaStore.MediaColumns.DATA, target.getAbsolutePath());
            uri = resolver.insert(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) {
                target.delete();
                throw new ToolException("IO", "no uri");
            }
        }
        return uri.toString();
    }

    private static void copy(InputStream in, OutputStream out) throws Exception {
        if (out == null) throw new ToolException("IO", "no output");
        byte[] buffer = new byte[64 * 1024];
        int n;
        while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
    }

    private boolean unpublish(String uri) {
        // Only sounds this app published under its own folder of the media store are withdrawn.
        if (!uri.startsWith("content://media/")) return false;
        try {
            return context().getContentResolver().delete(Uri.parse(uri), null, null) > 0;
        } catch (Exception e) {
            return false;
        }
    }

    private JSArray systemTones(String kind) {
        RingtoneManager manager = new RingtoneManager(context());
        int type = "ringtone".equals(kind) ? RingtoneManager.TYPE_RINGTONE : "alarm".equals(kind) ? RingtoneManager.TYPE_ALARM : RingtoneManager.TYPE_NOTIFICATION;
        manager.setType(type);
        JSArray list = new JSArray();
        // This manager is made for one listing, so its cursor is closed here rather than kept for reuse.
        try (Cursor cursor = manager.getCursor()) {
            while (cursor != null && cursor.moveToNext()) {
                JSObject tone = new JSObject();
                tone.put("title", cursor.getString(RingtoneManager.TITLE_COLUMN_INDEX));
                tone.put("uri", manager.getRingtoneUri(cursor.getPosition()).toString());
                list.put(tone);
            }
        }
        return list;
    }

    private JSObject health() {
        Context c = context();
        NotificationManager nm = (NotificationManager) c.getSystemService(Context.NOTIFICATION_SERVICE);
        PowerManager pm = (PowerManager) c.getSystemService(Context.POWER_SERVICE);
        AudioManager audio = (AudioManager) c.getSystemService(Context.AUDIO_SERVICE);
        JSObject result = new JSObject();
        result.put("sdk", Build.VERSION.SDK_INT);
        result.put("manufacturer", Build.MANUFACTURER);
        result.put("notificationsEnabled", NotificationManagerCompat.from(c).areNotificationsEnabled());
        if (pm != null) result.put("batteryUnrestricted", pm.isIgnoringBatteryOptimizations(c.getPackageName()));
        if (Build.VERSION.SDK_INT >= 31) {
            AlarmManager alarms = (AlarmManager) c.getSystemService(Context.ALARM_SERVICE);
            if (alarms != null) result.put("exactAlarmsAllowed", alarms.canScheduleExactAlarms());
        } else {
            result.put("exactAlarmsAllowed", true);
        }
        if (nm != null) {
            result.put("fullScreenAllowed", fullScreenAllowed(c, nm));
            result.put("dndFilter", nm.getCurrentInterruptionFilter());
            JSArray list = new JSArray();
            for (NotificationChannel channel : nm.getNotificationChannels()) {
                JSObject item = new JSObject();
                item.put("id", channel.getId());
                item.put("importance", channel.getImportance());
                item.put("hasSound", channel.getSound() != null);
                list.put(item);
            }
            result.put("channels", list);
        }
        if (audio != null) {
            result.put("alarmVolume", audio.getStreamVolume(AudioManager.STREAM_ALARM));
            result.put("alarmVolumeMax", audio.getStreamMaxVolume(AudioManager.STREAM_ALARM));
        }
        return result;
    }

    private int setAlarmVolume(double fraction) {
        AudioManager audio = (AudioManager) context().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return 0;
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_ALARM);
        int index = (int) Math.round(Math.max(0, Math.min(1, fraction)) * max);
        audio.setStreamVolume(AudioManager.STREAM_ALARM, index, 0);
        return index;
    }

    // Android 14 lets the driver take full-screen alerts away; from Android 10 to 13 the permission is granted
    // at install when the manifest declares it, so it is read rather than assumed; before, none is needed.
    private static boolean fullScreenAllowed(Context c, NotificationManager nm) {
        if (Build.VERSION.SDK_INT >= 34) return nm.canUseFullScreenIntent();
        if (Build.VERSION.SDK_INT >= 29) {
            return c.checkSelfPermission(Manifest.permission.USE_FULL_SCREEN_INTENT) == PackageManager.PERMISSION_GRANTED;
        }
        return true;
    }

    private boolean openSettings(String kind, String channelId) {
        Context c = context();
        String pkg = c.getPackageName();
        Intent intent;
        switch (kind) {
            case "app_notifications":
                intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, pkg);
                break;
            case "channel":
                if (channelId == null) {
                    // No channel named: the app's notification page holds them all.
                    intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, pkg);
                    break;
                }
                intent = new Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                    .putExtra(Settings.EXTRA_APP_PACKAGE, pkg)
                    .putExtra(Settings.EXTRA_CHANNEL_ID, channelId);
                break;
            case "battery":
                intent = new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
                break;
            case "dnd":
                intent = new Intent(Settings.ACTION_NOTIFICATION_POLICY_ACCESS_SETTINGS);
                break;
            case "exact_alarm":
                if (Build.VERSION.SDK_INT < 31) return false;
                intent = new Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:" + pkg));
                break;
            case "full_screen":
                // Android 14's own page for the permission; before it the permission comes with the install,
                // and the app's details page is what is left to show.
                if (Build.VERSION.SDK_INT >= 34) {
                    intent = new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:" + pkg));
                    break;
                }
                // falls through
            case "app_details":
                intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + pkg));
                break;
            default:
                return false;
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            c.startActivity(intent);
            return true;
        } catch (Exception e) {
            return false;
        }
    }

    private void vibrate(JSONArray pattern) {
        if (pattern == null || pattern.length() == 0) return;
        long[] timings = new long[pattern.length()];
        for (int i = 0; i < timings.length; i++) timings[i] = Math.max(0, pattern.optLong(i, 0));
        Vibrator vibrator = (Vibrator) context().getSystemService(Context.VIBRATOR_SERVICE);
        if (vibrator == null || !vibrator.hasVibrator()) return;
        vibrator.vibrate(VibrationEffect.createWaveform(timings, -1));
    }
}
