// The alert tones' player on Android: the app's own plugin (android/app/.../TonePlayerPlugin.java), which
// can put a sound on the alarm stream, something a web view cannot do. Every player has its own id there.

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { PlatformError, toPlatformError } from '../platform_error';
import { pluginListener } from '../plugin_listener';
import type { AudioPlayer, AudioSource } from './audio_player_types';

export interface TonePlayerPlugin {
  load(options: { id: string; kind: AudioSource['kind']; value: string }): Promise<void>;
  configure(options: { id: string; volume?: number; loop?: boolean; alarm?: boolean }): Promise<void>;
  play(options: { id: string }): Promise<void>;
  pause(options: { id: string }): Promise<void>;
  stop(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(event: 'completed', listener: (data: { id: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'playing',
    listener: (data: { id: string; playing: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const NativeTonePlayer = registerPlugin<TonePlayerPlugin>('ParvelaTonePlayer');

/**
 * Counted up before use, so the first player is "tp1" and the second "tp2". The count is shared by
 * the module because plugin events reach the listeners of each live player, and the id is what
 * tells them apart.
 */
let nextId = 0;

export class NativeAudioPlayer implements AudioPlayer {
  private readonly _id = `tp${++nextId}`;
  /**
   * Turns true only through the plugin's "playing" event; a stop or a failed start sets it false
   * from this side.
   */
  private _playing = false;
  private _loaded = false;
  private _disposed = false;
  private readonly _playingListeners = new Set<(playing: boolean) => void>();
  private readonly _completedListeners = new Set<() => void>();
  private readonly _unsubscribe: Array<() => void> = [];
  // Settings are sent in order and waited for before a start, so a sound never starts on the wrong stream.
  private _configured: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: TonePlayerPlugin = NativeTonePlayer,
    private readonly trusted: (url: string) => string | null,
  ) {
    // Both subscriptions last from construction to `dispose`, which calls the functions collected
    // here.
    this._unsubscribe.push(
      pluginListener<[{ id: string }]>(
        (l) => plugin.addListener('completed', l),
        (data) => {
          if (data.id !== this._id) return;
          // Runs over a copy, so a listener that unsubscribes itself or adds another does not
          // change who is told this time.
          for (const listener of [...this._completedListeners]) listener();
        },
      ),
      pluginListener<[{ id: string; playing: boolean }]>(
        (l) => plugin.addListener('playing', l),
        (data) => {
          if (data.id === this._id) this._set(data.playing === true);
        },
      ),
    );
  }

  get playing(): boolean {
    return this._playing;
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    this._playingListeners.add(listener);
    return () => this._playingListeners.delete(listener);
  }

  onCompleted(listener: () => void): () => void {
    this._completedListeners.add(listener);
    return () => this._completedListeners.delete(listener);
  }

  setUrl(url: string): Promise<void> {
    return this.setSource({ kind: 'uri', uri: url });
  }

  async setSource(source: AudioSource): Promise<void> {
    if (this._disposed) throw new PlatformError('failed', 'The player was released');
    let value: string;
    if (source.kind === 'uri') {
      // The phone's own sounds ("content:") are the driver's choice; web addresses must be trusted.
      const own = /^content:\/\//i.test(source.uri) ? source.uri : this.trusted(source.uri);
      // Thrown before the plugin is called, so a refused address leaves the sound loaded earlier
      // as it was. When allowed, the string `trusted` returned is loaded, not the one passed in.
      if (own === null) throw new PlatformError('denied', 'Only https addresses are played');
      value = own;
    } else {
      value = source.path;
    }
    try {
      await this.plugin.load({ id: this._id, kind: source.kind, value });
      // Set only once the load has resolved; until a first load succeeds, `play` rejects.
      this._loaded = true;
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  setVolume(volume: number): void {
    this._configure({ volume });
  }

  setLoop(loop: boolean): void {
    this._configure({ loop });
  }

  setAlarmUsage(alarm: boolean): void {
    this._configure({ alarm });
  }

  private _configure(options: { volume?: number; loop?: boolean; alarm?: boolean }): void {
    const id = this._id;
    // Each call waits for the one before: `setVolume(0.5)` then `setAlarmUsage(true)` sends the
    // volume, then the alarm flag. The inner catch keeps the chain resolved, so one failed setting
    // neither blocks later ones nor makes `play` reject.
    this._configured = this._configured.then(() => this.plugin.configure({ id, ...options }).catch(() => {}));
  }

  async play(): Promise<void> {
    if (!this._loaded || this._disposed) throw new PlatformError('failed', 'Nothing is loaded');
    // Waits for the settings queued up to this moment; one made during the wait joins a newer
    // promise and is not waited for.
    await this._configured;
    try {
      await this.plugin.play({ id: this._id });
    } catch (e) {
      this._set(false);
      throw toPlatformError(e, 'failed');
    }
  }

  pause(): void {
    // Leaves `playing` alone; it changes when the plugin reports the pause.
    void this.plugin.pause({ id: this._id }).catch(() => {});
  }

  stop(): void {
    void this.plugin.stop({ id: this._id }).catch(() => {});
    // Set without waiting for the plugin. If its own report of false follows, `_set` finds no
    // change and tells nobody.
    this._set(false);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Unsubscribed before the plugin is told, so events caused by the release reach no listener.
    for (const off of this._unsubscribe) off();
    this._playingListeners.clear();
    this._completedListeners.clear();
    void this.plugin.dispose({ id: this._id }).catch(() => {});
  }

  private _set(playing: boolean): void {
    // Repeated reports of the same state stop here. The new value is stored before the listeners
    // run, so one that reads `playing` sees it.
    if (this._playing === playing) return;
    this._playing = playing;
    for (const listener of [...this._playingListeners]) listener(playing);
  }
}
