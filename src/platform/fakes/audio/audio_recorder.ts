// A recorder for tests: permission, start and stop answer as scripted, every call is recorded, and the
// files it hands out record whether they were deleted. `micOpen` tells whether it holds the microphone.

import type { AudioRecorder, MicAccess, VoiceNaming, VoiceRecording } from '../../audio/audio_recorder';
import type { TemporaryFile } from '../../files/files';
import { PlatformError } from '../../platform_error';

/** A temporary file that only records its deletion. */
export class FakeTemporaryFile implements TemporaryFile, VoiceRecording {
  deletes = 0;

  constructor(
    readonly path: string,
    readonly name: string,
    readonly size: number,
    readonly type: string = '',
    /** As a recording: how long the recorder ran; a fake recorder stamps it on stop. */
    public durationMs: number = 0,
  ) {}

  get deleted(): boolean {
    return this.deletes > 0;
  }

  delete(): void {
    this.deletes++;
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  /** What the permission request answers. */
  permission = true;
  /** The device has no microphone: the request answers "missing" whatever `permission` says. */
  noMicrophone = false;
  /** The next start rejects when set. */
  failStart = false;
  /** What the next stop hands out; null stands for a recorder that kept nothing. */
  nextRecording: VoiceRecording | null = new FakeTemporaryFile(
    'blob:fake/voice#parvela-voice-1/voice-1.m4a',
    'parvela-voice-1/voice-1.m4a',
    4_096,
    'audio/mp4',
    3_000,
  );
  /** The naming the last start was given. */
  lastNaming: VoiceNaming | null = null;
  /** The clock a recording's length is measured on; Date.now follows Vitest's fake timers. */
  now: () => number = () => Date.now();
  private _startedAt = 0;
  disposed = false;
  private _recording = false;
  private _micOpen = false;
  private _held: Promise<boolean> | null = null;
  private _releasePermission: ((granted: boolean) => void) | null = null;

  get recording(): boolean {
    return this._recording;
  }

  /** Whether the microphone is held (granted and not yet released by stop, cancel or dispose). */
  get micOpen(): boolean {
    return this._micOpen;
  }

  /** The next permission request waits until `answerPermission`. */
  holdPermission(): void {
    this._held = new Promise((resolve) => {
      this._releasePermission = resolve;
    });
  }

  answerPermission(granted: boolean): void {
    this.permission = granted;
    this._releasePermission?.(granted);
    this._releasePermission = null;
  }

  async requestPermission(): Promise<MicAccess> {
    this.calls.push('permission');
    const held = this._held;
    this._held = null;
    const granted = held ? await held : this.permission;
    if (this.noMicrophone) return 'missing';
    if (granted && !this.disposed) this._micOpen = true;
    return granted && !this.disposed ? 'granted' : 'denied';
  }

  async start(naming?: VoiceNaming): Promise<void> {
    this.calls.push('start');
    this.lastNaming = naming ?? null;
    if (this.failStart) {
      this._micOpen = false;
      throw new PlatformError('failed', 'Scripted start failure');
    }
    this._micOpen = true;
    this._recording = true;
    this._startedAt = this.now();
  }

  async stop(): Promise<VoiceRecording | null> {
    this.calls.push('stop');
    const was = this._recording;
    this._recording = false;
    this._micOpen = false;
    if (!was) return null;
    const made = this.nextRecording;
    if (made instanceof FakeTemporaryFile) made.durationMs = this.now() - this._startedAt;
    return made;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this._recording = false;
    this._micOpen = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._recording = false;
    this._micOpen = false;
  }
}
