// A recorder for tests: permission, start and stop answer as scripted, every call is recorded, and the
// files it hands out record whether they were deleted. `micOpen` tells whether it holds the microphone.

import type { AudioRecorder, VoiceRecording } from '../audio_recorder';
import type { TemporaryFile } from '../files';
import { PlatformError } from '../platform_error';

/** A temporary file that only records its deletion. */
export class FakeTemporaryFile implements TemporaryFile {
  deletes = 0;

  constructor(
    readonly path: string,
    readonly name: string,
    readonly size: number,
    readonly type: string = '',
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
  /** The next start rejects when set. */
  failStart = false;
  /** What the next stop hands out; null stands for a recorder that kept nothing. */
  nextRecording: VoiceRecording | null = new FakeTemporaryFile(
    'blob:fake/voice#parvela-voice-1/voice-1.m4a',
    'parvela-voice-1/voice-1.m4a',
    4_096,
    'audio/mp4',
  );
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

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    const held = this._held;
    this._held = null;
    const granted = held ? await held : this.permission;
    if (granted && !this.disposed) this._micOpen = true;
    return granted && !this.disposed;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.failStart) {
      this._micOpen = false;
      throw new PlatformError('failed', 'Scripted start failure');
    }
    this._micOpen = true;
    this._recording = true;
  }

  async stop(): Promise<VoiceRecording | null> {
    this.calls.push('stop');
    const was = this._recording;
    this._recording = false;
    this._micOpen = false;
    return was ? this.nextRecording : null;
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
