// Voice recording through the page's MediaRecorder. There is no official Capacitor recorder plugin; the
// Android web view has MediaRecorder and getUserMedia (the Capacitor bridge asks for the microphone
// permission), so this one recorder serves the browser and Android alike.

import { type TemporaryFile, temporaryBlobFile } from '../files/files';
import { type ObjectUrls, objectUrls } from '../files/object_urls';
import { errorName, PlatformError, toPlatformError } from '../platform_error';
import { systemUuid, type UuidSource } from '../uuid';

/** A finished recording, kept as a temporary file until its owner deletes it. */
export interface VoiceRecording extends TemporaryFile {
  /** How long the recorder really ran, from its start to its stop, in milliseconds. */
  readonly durationMs: number;
}

/** Where a recording is kept: its own folder "<folderPrefix>-<id>" and the file "<filePrefix>-<ms>.<ext>". */
export interface VoiceNaming {
  readonly folderPrefix: string;
  readonly filePrefix: string;
}

/** What asking for the microphone found: granted, refused, or no microphone to open at all. */
export type MicAccess = 'granted' | 'denied' | 'missing';

export interface AudioRecorder {
  /** Asks for the microphone. Never rejects. */
  requestPermission(): Promise<MicAccess>;
  /** Starts a new recording; rejects with a PlatformError when it cannot. */
  start(naming?: VoiceNaming): Promise<void>;
  readonly recording: boolean;
  /** Ends the recording and gives its file; null when nothing was being recorded or nothing was kept. */
  stop(): Promise<VoiceRecording | null>;
  /** Ends the recording, if any, and throws it away. */
  cancel(): Promise<void>;
  /** Cancels and lets the microphone go; the recorder is not used again. */
  dispose(): Promise<void>;
}

/** Folder name prefix of each recording inside the temporary space. */
export const VOICE_FOLDER_PREFIX = 'parvela-voice';

export const DEFAULT_VOICE_NAMING: VoiceNaming = { folderPrefix: VOICE_FOLDER_PREFIX, filePrefix: 'voice' };

export const VOICE_BITS_PER_SECOND = 128_000;
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_CHANNELS = 2;

/** A recorder that never reports its end is given up on after this long; what it handed over is kept. */
export const RECORDER_STOP_LIMIT_MS = 3_000;

/**
 * Plain values are ideal values, so a browser that cannot meet one records anyway. The phone's voice-call
 * processing is off: it would pump the level and cut the room out of a voice note.
 */
export const VOICE_TRACK_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: VOICE_CHANNELS,
  sampleRate: VOICE_SAMPLE_RATE,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** AAC in an m4a container first; then what the browser records natively. */
export const VOICE_TYPE_PREFERENCE: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
];

/** The first preferred type the browser records; "" leaves the choice to the browser. */
export function chooseVoiceType(isTypeSupported: ((type: string) => boolean) | null): string {
  if (!isTypeSupported) return '';
  for (const type of VOICE_TYPE_PREFERENCE) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // An engine that throws for a type it does not know does not record it either.
    }
  }
  return '';
}

const EXTENSION_BY_AUDIO_TYPE: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/** The type without its parameters, lower-cased. */
export function typeEssence(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

/** The extension a recording of `type` is named with; null for a type we do not know, left unnamed. */
export function voiceExtensionFor(type: string): string | null {
  return EXTENSION_BY_AUDIO_TYPE[typeEssence(type)] ?? null;
}

/** "voice-<ms>.<ext>" inside its own folder, or without an extension when the type is unknown. */
export function voiceFileName(
  folderId: string,
  startedAtMs: number,
  type: string,
  naming: VoiceNaming = DEFAULT_VOICE_NAMING,
): string {
  const ext = voiceExtensionFor(type);
  return `${naming.folderPrefix}-${folderId}/${naming.filePrefix}-${startedAtMs}${ext ? `.${ext}` : ''}`;
}

// ---------------------------------------------------------------- the page's recorder

/** The parts of MediaRecorder used here. */
export interface RecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface RecorderClass {
  new (stream: MediaStream, options: MediaRecorderOptions): RecorderLike;
  isTypeSupported?(type: string): boolean;
}

export interface MediaRecorderEnv {
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  Recorder: RecorderClass | null;
  urls: ObjectUrls;
  nowMs: () => number;
  uuid: UuidSource;
}

function browserEnv(): MediaRecorderEnv {
  const g = globalThis as {
    navigator?: { mediaDevices?: Partial<MediaDevices> };
    MediaRecorder?: RecorderClass;
  };
  const devices = g.navigator?.mediaDevices;
  return {
    getUserMedia: typeof devices?.getUserMedia === 'function' ? (c) => devices.getUserMedia!(c) : null,
    Recorder: typeof g.MediaRecorder === 'function' ? g.MediaRecorder : null,
    urls: objectUrls(),
    nowMs: () => Date.now(),
    uuid: systemUuid,
  };
}

interface Session {
  readonly recorder: RecorderLike;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
  readonly type: string;
  readonly folderId: string;
  readonly startedAtMs: number;
  readonly naming: VoiceNaming;
}

function stopTracks(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that already ended.
    }
  }
}

/** What getUserMedia rejects with when permission was given but no input device fits. */
const NO_DEVICE = new Set(['NotFoundError', 'OverconstrainedError']);

export class MediaAudioRecorder implements AudioRecorder {
  // The stream the permission request opened, used by the next start.
  private _granted: MediaStream | null = null;
  private _session: Session | null = null;
  private _disposed = false;

  constructor(
    private readonly env: MediaRecorderEnv = browserEnv(),
    private readonly stopLimitMs: number = RECORDER_STOP_LIMIT_MS,
  ) {}

  get recording(): boolean {
    return this._session !== null;
  }

  async requestPermission(): Promise<MicAccess> {
    if (this._disposed) return 'denied';
    if (!this.env.getUserMedia || !this.env.Recorder) return 'missing';
    try {
      const stream = await this._open();
      if (this._disposed) {
        stopTracks(stream);
        return 'denied';
      }
      stopTracks(this._granted);
      this._granted = stream;
      return 'granted';
    } catch (e) {
      return NO_DEVICE.has(errorName(e) ?? '') ? 'missing' : 'denied';
    }
  }

  async start(naming: VoiceNaming = DEFAULT_VOICE_NAMING): Promise<void> {
    if (this._disposed) throw new PlatformError('failed', 'The recorder was released');
    if (this._session) throw new PlatformError('failed', 'Already recording');
    const Recorder = this.env.Recorder;
    if (!Recorder || !this.env.getUserMedia) throw new PlatformError('unavailable', 'No recorder here');
    let stream = this._granted;
    this._granted = null;
    try {
      stream ??= await this._open();
    } catch (e) {
      throw toPlatformError(e);
    }
    if (this._disposed) {
      stopTracks(stream);
      throw new PlatformError('failed', 'The recorder was released');
    }
    const chosen = chooseVoiceType(Recorder.isTypeSupported?.bind(Recorder) ?? null);
    const options: MediaRecorderOptions = { audioBitsPerSecond: VOICE_BITS_PER_SECOND };
    if (chosen) options.mimeType = chosen;
    let recorder: RecorderLike;
    try {
      recorder = new Recorder(stream, options);
    } catch (e) {
      stopTracks(stream);
      throw toPlatformError(e);
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    // The recorder also ends by itself when the microphone goes away; stop() then finds it ended.
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    try {
      recorder.start();
    } catch (e) {
      stopTracks(stream);
      throw toPlatformError(e);
    }
    this._session = {
      recorder,
      stream,
      chunks,
      stopped,
      type: chosen,
      folderId: this.env.uuid.v4(),
      startedAtMs: this.env.nowMs(),
      naming,
    };
  }

  async stop(): Promise<VoiceRecording | null> {
    const session = this._session;
    if (!session) return null;
    this._session = null;
    // The length ends where the driver stopped, not where the recorder's last data came in.
    const durationMs = Math.max(0, Math.round(this.env.nowMs() - session.startedAtMs));
    try {
      await this._end(session);
    } finally {
      stopTracks(session.stream);
    }
    // What the recorder says it made wins over what was asked for.
    const type = typeEssence(session.recorder.mimeType || session.type);
    const blob = new Blob(session.chunks, type ? { type } : {});
    const name = voiceFileName(session.folderId, session.startedAtMs, type, session.naming);
    const file = temporaryBlobFile(blob, name, this.env.urls);
    return file ? Object.assign(file, { durationMs }) : null;
  }

  async cancel(): Promise<void> {
    stopTracks(this._granted);
    this._granted = null;
    const session = this._session;
    if (!session) return;
    this._session = null;
    session.recorder.ondataavailable = null;
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
    } catch {
      // Ended already.
    } finally {
      stopTracks(session.stream);
      session.chunks.length = 0;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this.cancel();
  }

  private _open(): Promise<MediaStream> {
    return this.env.getUserMedia!({ audio: VOICE_TRACK_CONSTRAINTS, video: false });
  }

  /** Waits for the recorder's last data, or gives up after the limit. */
  private async _end(session: Session): Promise<void> {
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
    } catch {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.stopLimitMs);
    });
    await Promise.race([session.stopped, limit]);
    if (timer !== null) clearTimeout(timer);
  }
}

export type AudioRecorderFactory = () => AudioRecorder;

let currentFactory: AudioRecorderFactory | null = null;

/** A new recorder, made by the view that records and released by it. */
export function createAudioRecorder(): AudioRecorder {
  return currentFactory ? currentFactory() : new MediaAudioRecorder();
}

/** Replaces the recorders for tests; `null` goes back to the platform's own. */
export function setAudioRecorderFactoryForTesting(factory: AudioRecorderFactory | null): void {
  currentFactory = factory;
}
