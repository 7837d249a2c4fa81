/*
 * Checks MediaAudioRecorder and its naming and type helpers without a browser. `rig` builds a
 * recorder on a fake getUserMedia, a fake recorder class and a fixed clock and id, and returns the
 * arrays in which the fakes note what was asked for and opened. The recorder under test creates
 * its FakeMediaRecorder itself, so tests steer that class through static fields set before
 * `start`, and `afterEach` puts them back. The last block uses browserObjectUrls instead of the
 * fake ones and sends the recorded file through the API client to a fixture server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { apiHarness } from '../../services/testing/api_harness';
import { FakeObjectUrls } from '../fakes/files/object_urls';
import { readTypedFile } from '../files/files';
import { browserObjectUrls, type ObjectUrls } from '../files/object_urls';
import {
  chooseVoiceType,
  MediaAudioRecorder,
  type MediaRecorderEnv,
  RECORDER_STOP_LIMIT_MS,
  type RecorderLike,
  VOICE_TRACK_CONSTRAINTS,
  voiceFileName,
} from './audio_recorder';

class FakeTrack {
  /**
   * A count rather than a flag, so a test can demand exactly one stop.
   */
  stops = 0;
  stop(): void {
    this.stops++;
  }
}

function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track = new FakeTrack();
  // The cast hides that only `getTracks` exists, which is all the recorder calls on a stream. It
  // returns the same track each time, so the stops add up on one object.
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/** A MediaRecorder stand-in: records how it was made, hands over `data` when stopped. */
class FakeMediaRecorder implements RecorderLike {
  /**
   * The instances in order of creation, the tests' only way to reach the options and state of a
   * recorder made inside `start`.
   */
  static made: FakeMediaRecorder[] = [];
  static supported: readonly string[] = [];
  /** What the browser reports it records; by default the type asked for. */
  static reports: string | null = null;
  /**
   * When set, `stop` still changes the state but calls neither handler, which leaves the recorder
   * under test waiting for its time limit.
   */
  static silent = false;
  static failNew = false;

  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.includes(type);
  }

  state: RecorderLike['state'] = 'inactive';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  /**
   * These 600 bytes are the size expected of the finished file and of the upload.
   */
  data: Blob = new Blob([new Uint8Array(600)]);

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    if (FakeMediaRecorder.failNew) throw Object.assign(new Error('bad type'), { name: 'NotSupportedError' });
    this.mimeType = FakeMediaRecorder.reports ?? options.mimeType ?? '';
    FakeMediaRecorder.made.push(this);
  }

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    if (FakeMediaRecorder.silent) return;
    // Data goes before the end, as with a real MediaRecorder: the file is put together from the
    // chunks once `onstop` has fired.
    this.ondataavailable?.({ data: this.data });
    this.onstop?.();
  }
}

// Static fields outlive a test, so a leftover value would steer the next one. Real timers come
// back here too, even when the test that faked them failed halfway.
afterEach(() => {
  FakeMediaRecorder.made = [];
  FakeMediaRecorder.supported = [];
  FakeMediaRecorder.reports = null;
  FakeMediaRecorder.silent = false;
  FakeMediaRecorder.failNew = false;
  vi.useRealTimers();
});

interface Rig {
  recorder: MediaAudioRecorder;
  tracks: FakeTrack[];
  asked: MediaStreamConstraints[];
  urls: ObjectUrls;
}

/** `deny` names the error getUserMedia rejects with. */
function rig(opts: { deny?: string; urls?: ObjectUrls; env?: Partial<MediaRecorderEnv> } = {}): Rig {
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  const urls = opts.urls ?? new FakeObjectUrls();
  // `opts.env` is spread last, so a row can put null in place of `getUserMedia` or `Recorder`.
  const env: MediaRecorderEnv = {
    getUserMedia: async (c) => {
      // Noted before the refusal, so a denied request counts as asked while `tracks` stays empty.
      asked.push(c);
      if (opts.deny) throw Object.assign(new Error('refused'), { name: opts.deny });
      const { stream, track } = fakeStream();
      tracks.push(track);
      return stream;
    },
    Recorder: FakeMediaRecorder,
    urls,
    // The clock stands still, so file names are predictable ("voice-1766304000000") and a length
    // would be 0; the test about length passes its own clock.
    nowMs: () => 1_766_304_000_000,
    uuid: { v4: () => 'f00d' },
    ...opts.env,
  };
  return { recorder: new MediaAudioRecorder(env), tracks, asked, urls };
}

describe('chooseVoiceType', () => {
  // The order inside `supported` does not matter, only the preference list does. For "plain mp4"
  // the first preference is not supported and the second, "audio/mp4", is taken before webm with
  // opus is asked about.
  it.each([
    {
      name: 'AAC in mp4',
      supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm'],
      want: 'audio/mp4;codecs=mp4a.40.2',
    },
    { name: 'plain mp4', supported: ['audio/mp4', 'audio/webm;codecs=opus'], want: 'audio/mp4' },
    {
      name: 'webm only',
      supported: ['audio/webm;codecs=opus', 'audio/webm'],
      want: 'audio/webm;codecs=opus',
    },
    { name: 'ogg only', supported: ['audio/ogg'], want: 'audio/ogg' },
    { name: 'nothing known', supported: [], want: '' },
  ])('$name → "$want"', ({ supported, want }) => {
    expect(chooseVoiceType((t) => supported.includes(t))).toBe(want);
  });

  it('leaves the choice to the browser when it cannot be asked, or throws when asked', () => {
    expect(chooseVoiceType(null)).toBe('');
    expect(
      chooseVoiceType((t) => {
        // Thrown for the first two preferences. Each is skipped by itself, the third answers
        // false, and the fourth, "audio/webm", is chosen.
        if (t.startsWith('audio/mp4')) throw new Error('unknown');
        return t === 'audio/webm';
      }),
    ).toBe('audio/webm');
  });
});

describe('voiceFileName', () => {
  // Parameters after ";" do not affect the extension. "video/webm" gets none, because the lookup
  // needs the whole type and not just the part after the slash.
  it.each([
    { type: 'audio/mp4', name: 'parvela-voice-ab/voice-17.m4a' },
    { type: 'audio/mp4;codecs=mp4a.40.2', name: 'parvela-voice-ab/voice-17.m4a' },
    { type: 'audio/webm;codecs=opus', name: 'parvela-voice-ab/voice-17.webm' },
    { type: 'audio/ogg', name: 'parvela-voice-ab/voice-17.ogg' },
    { type: 'video/webm', name: 'parvela-voice-ab/voice-17' },
    { type: '', name: 'parvela-voice-ab/voice-17' },
  ])('$type → $name', ({ type, name }) => {
    expect(voiceFileName('ab', 17, type)).toBe(name);
  });
});

describe('MediaAudioRecorder', () => {
  it('asks for the microphone with the voice-note settings and keeps the stream for the recording', async () => {
    const { recorder, asked, tracks } = rig();
    // Can be set after the recorder is made, since support is asked about in `start`.
    FakeMediaRecorder.supported = ['audio/mp4;codecs=mp4a.40.2'];
    expect(await recorder.requestPermission()).toBe('granted');
    expect(asked).toEqual([{ audio: VOICE_TRACK_CONSTRAINTS, video: false }]);
    expect(VOICE_TRACK_CONSTRAINTS).toEqual({
      channelCount: 2,
      sampleRate: 44_100,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    await recorder.start();
    // Still one request: `start` took over the stream that the permission request had opened.
    expect(asked).toHaveLength(1);
    const [made] = FakeMediaRecorder.made;
    expect(made.options).toEqual({ audioBitsPerSecond: 128_000, mimeType: 'audio/mp4;codecs=mp4a.40.2' });
    expect(tracks[0].stops).toBe(0);
  });

  // The first three rows get as far as getUserMedia and are told apart by the error's name alone;
  // the last two are answered before any request.
  it.each([
    { name: 'refused', deny: 'NotAllowedError', env: {}, access: 'denied' },
    { name: 'granted with no microphone', deny: 'NotFoundError', env: {}, access: 'missing' },
    { name: 'granted with no fitting microphone', deny: 'OverconstrainedError', env: {}, access: 'missing' },
    { name: 'without getUserMedia', env: { getUserMedia: null }, access: 'missing' },
    { name: 'without MediaRecorder', env: { Recorder: null }, access: 'missing' },
  ])('answers $access when $name', async ({ deny, env, access }) => {
    const { recorder } = rig({ deny, env });
    expect(await recorder.requestPermission()).toBe(access);
  });

  it('stop gives an m4a file of the recorded bytes and lets the microphone go', async () => {
    FakeMediaRecorder.supported = ['audio/mp4'];
    const { recorder, tracks, urls } = rig();
    await recorder.requestPermission();
    await recorder.start();
    const file = await recorder.stop();
    expect(file).toMatchObject({
      path: 'blob:fake/1#parvela-voice-f00d/voice-1766304000000.m4a',
      name: 'parvela-voice-f00d/voice-1766304000000.m4a',
      size: 600,
      type: 'audio/mp4',
    });
    expect(tracks[0].stops).toBe(1);
    expect(recorder.recording).toBe(false);
    file!.delete();
    // The second delete must do nothing: the URL is expected in `revoked` once.
    file!.delete();
    expect((urls as FakeObjectUrls).revoked).toEqual(['blob:fake/1']);
  });

  it('gives the real length from start to stop, in the folder and under the name it was asked for', async () => {
    FakeMediaRecorder.supported = ['audio/mp4'];
    let now = 1_766_304_000_000;
    const { recorder } = rig({ env: { nowMs: () => now } });
    await recorder.start({ folderPrefix: 'parvela-walkie', filePrefix: 'walkie' });
    // Moves the clock between start and stop, giving 742 ms. The file name keeps the start time,
    // so it does not shift with it.
    now += 742;
    const file = await recorder.stop();
    expect(file).toMatchObject({
      name: 'parvela-walkie-f00d/walkie-1766304000000.m4a',
      durationMs: 742,
    });
  });

  it('names the file by what the browser really recorded', async () => {
    FakeMediaRecorder.supported = [];
    FakeMediaRecorder.reports = 'audio/webm;codecs=opus';
    const { recorder } = rig();
    await recorder.start();
    // With nothing supported the chosen type is "", and the option is left out rather than passed
    // empty.
    expect(FakeMediaRecorder.made[0].options.mimeType).toBeUndefined();
    const file = await recorder.stop();
    expect(file?.name).toBe('parvela-voice-f00d/voice-1766304000000.webm');
    expect(file?.type).toBe('audio/webm');
  });

  it('cancel throws the recording away and lets the microphone go', async () => {
    const { recorder, tracks, urls } = rig();
    await recorder.start();
    await recorder.cancel();
    expect(tracks[0].stops).toBe(1);
    // The fake hands over its 600 bytes on this stop as well, but `cancel` has already removed the
    // data handler, so nothing is kept and no URL is made.
    expect(FakeMediaRecorder.made[0].state).toBe('inactive');
    expect((urls as FakeObjectUrls).created).toEqual([]);
    expect(await recorder.stop()).toBeNull();
  });

  it('a granted microphone that was never used is let go when the recorder is released', async () => {
    const { recorder, tracks } = rig();
    await recorder.requestPermission();
    // No recording exists here; the stream held since the permission request must be stopped all
    // the same.
    await recorder.dispose();
    expect(tracks[0].stops).toBe(1);
    await expect(recorder.start()).rejects.toMatchObject({ name: 'PlatformError' });
  });

  it('a recorder that cannot be made lets the microphone go and rejects', async () => {
    FakeMediaRecorder.failNew = true;
    const { recorder, tracks } = rig();
    await expect(recorder.start()).rejects.toMatchObject({ name: 'PlatformError', code: 'unavailable' });
    expect(tracks[0].stops).toBe(1);
    // The session is stored only after the recorder was made and started, so a failure leaves none
    // behind.
    expect(recorder.recording).toBe(false);
  });

  it('a recorder that never reports its end is given up on after the limit', async () => {
    // Must come before `stop`, which sets the timeout that the test then moves through.
    vi.useFakeTimers();
    FakeMediaRecorder.silent = true;
    const { recorder, tracks } = rig();
    await recorder.start();
    // Shows whether `stop` has settled without awaiting it, which would hang while the faked clock
    // stands still.
    let done = false;
    const stopping = recorder.stop().then((f) => {
      done = true;
      return f;
    });
    // At 2999 ms the recorder is still waited for; the one millisecond more below reaches the
    // limit of 3000.
    await vi.advanceTimersByTimeAsync(RECORDER_STOP_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No chunk was handed over, so the result is an empty file, not null.
    expect((await stopping)?.size).toBe(0);
    expect(tracks[0].stops).toBe(1);
  });
});

describe('the upload of a recording', () => {
  const fx = startFixtureServerPerFile();
  const harness = apiHarness(fx);

  it.each([
    { name: 'AAC in mp4', supported: ['audio/mp4'], fileName: 'voice-1766304000000.m4a', type: 'audio/mp4' },
    { name: 'webm', supported: ['audio/webm'], fileName: 'voice-1766304000000.webm', type: 'audio/webm' },
  ])('$name goes up as $fileName with its own type', async ({ supported, fileName, type }) => {
    FakeMediaRecorder.supported = supported;
    // The path has to be readable here, because both `readTypedFile` and the upload get the bytes
    // through it.
    const { recorder } = rig({ urls: browserObjectUrls });
    await recorder.start();
    const file = await recorder.stop();
    try {
      expect((await readTypedFile(file!.path)).bytes).toHaveLength(600);
      const { api } = harness({ token: 't' });
      // The answer is scripted before the upload asks for it.
      fx.server.script({ path: '/api/mobile/trip-chat/upload', body: { attachmentUrl: 'https://x/a' } });
      await api.uploadTripChatAttachment(file!.path);
      const [req] = fx.server.requests('/api/mobile/trip-chat/upload');
      // Only the last part of the name is sent: the folder "parvela-voice-f00d/" is dropped.
      expect(req.files).toEqual([{ field: 'file', fileName, contentType: type, size: 600 }]);
    } finally {
      // In `finally`, so the object URL does not keep the blob in memory when an expectation
      // fails.
      file!.delete();
    }
    // After the delete the same path must no longer give the bytes.
    await expect(readTypedFile(file!.path)).rejects.toThrow();
  });
});
