// Audio players for tests: each records what it was asked, loads and plays as scripted, and reports its
// playing state when the test says the sound started or ended.

import type { AudioPlayer } from '../audio_player';
import { PlatformError } from '../platform_error';

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Loads fail while this is set; `setUrl` records the call either way. */
  failLoads = false;
  failPlays = false;
  disposed = false;
  private _playing = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();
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

  readonly create = (): AudioPlayer => {
    const player = new FakeAudioPlayer();
    this.made.push(player);
    return player;
  };
}
