// Audio players for tests: each records what it was asked, loads and plays as scripted, and reports its
// playing state when the test says the sound started or ended.

import type { AudioPlayer, AudioSource } from '../../audio/audio_player';
import { PlatformError } from '../../platform_error';

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Loads fail while this is set; `setUrl` records the call either way. */
  failLoads = false;
  failPlays = false;
  disposed = false;
  /** Thrown by `stop` and `dispose` (after recording them) while set, as a broken platform player may. */
  failReleases = false;
  volume: number | null = null;
  loop = false;
  alarm = false;
  private _playing = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();
  private readonly _completed = new Set<() => void>();
  private _loaded: string | null = null;

  get playing(): boolean {
    return this._playing;
  }

  get loadedUrl(): string | null {
    return this._loaded;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl:${url}`);
    if (this.failLoads) throw new PlatformError('failed', 'Scripted load failure');
    this._loaded = url;
  }

  async setSource(source: AudioSource): Promise<void> {
    const value = source.kind === 'uri' ? source.uri : source.path;
    this.calls.push(`setSource:${source.kind}:${value}`);
    if (this.failLoads) throw new PlatformError('failed', 'Scripted load failure');
    this._loaded = value;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = Math.min(1, Math.max(0, volume));
  }

  setLoop(loop: boolean): void {
    this.calls.push(`loop:${loop}`);
    this.loop = loop;
  }

  setAlarmUsage(alarm: boolean): void {
    this.calls.push(`alarm:${alarm}`);
    this.alarm = alarm;
  }

  onCompleted(listener: () => void): () => void {
    this._completed.add(listener);
    return () => this._completed.delete(listener);
  }

  stop(): void {
    this.calls.push('stop');
    this.report(false);
    if (this.failReleases) throw new PlatformError('failed', 'Scripted stop failure');
  }

  /** The sound reached its end. */
  complete(): void {
    this.report(false);
    for (const listener of [...this._completed]) listener();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._loaded === null) throw new PlatformError('failed', 'Nothing is loaded');
    if (this.failPlays) throw new PlatformError('failed', 'Scripted play failure');
    this.report(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.report(false);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this._listeners.clear();
    this._completed.clear();
    if (this.failReleases) throw new PlatformError('failed', 'Scripted release failure');
  }

  /** The player's own state change, e.g. the sound reaching its end. */
  report(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    for (const listener of [...this._listeners]) listener(playing);
  }
}

/** Hands out fresh fake players and keeps them in order, so a test can reach the one a view made. */
export class FakeAudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  /** Applied to each new player before it is handed out (e.g. to script a failing load). */
  prepare: ((player: FakeAudioPlayer) => void) | null = null;

  readonly create = (): AudioPlayer => {
    const player = new FakeAudioPlayer();
    this.prepare?.(player);
    this.made.push(player);
    return player;
  };

  get last(): FakeAudioPlayer | undefined {
    return this.made[this.made.length - 1];
  }
}
