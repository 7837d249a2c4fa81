// Playback of one sound from a web address through an HTMLAudioElement, which the Android web view plays
// as the browser does. Only trusted addresses are played (see media_links.ts).

import { trustedMediaUrl } from './media_links';
import { PlatformError, toPlatformError } from './platform_error';

export interface AudioPlayer {
  /** Loads `url`; rejects with a PlatformError when it is refused ("denied") or cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Rejects with a PlatformError when nothing is loaded or the sound cannot be played. */
  play(): Promise<void>;
  pause(): void;
  readonly playing: boolean;
  /** Told every change of `playing`; returns the unsubscribe. */
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
  /** Stops and lets the sound go; the player is not used again. */
  dispose(): void;
}

/** A load that has neither finished nor failed by then counts as failed. */
export const AUDIO_LOAD_LIMIT_MS = 20_000;

/** The parts of an HTMLAudioElement used here. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

const PLAYING_EVENTS = ['playing'] as const;
const STOPPED_EVENTS = ['pause', 'ended', 'error', 'emptied'] as const;

export class HtmlAudioPlayer implements AudioPlayer {
  private _el: AudioElement | null = null;
  private _playing = false;
  private _disposed = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();
  private readonly _onPlaying = () => this._set(true);
  private readonly _onStopped = () => this._set(false);

  constructor(
    private readonly makeElement: (() => AudioElement) | null = browserAudio(),
    private readonly trusted: (url: string) => string | null = (url) => trustedMediaUrl(url),
    private readonly loadLimitMs: number = AUDIO_LOAD_LIMIT_MS,
  ) {}

  get playing(): boolean {
    return this._playing;
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) throw new PlatformError('failed', 'The player was released');
    const href = this.trusted(url);
    if (href === null) throw new PlatformError('denied', 'Only https addresses are played');
    if (!this.makeElement) throw new PlatformError('unavailable', 'No audio playback here');
    const el = this._element();
    await new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (error: PlatformError | null) => {
        if (timer !== null) clearTimeout(timer);
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => finish(null);
      const onError = () => finish(new PlatformError('failed', 'The sound could not be loaded'));
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      timer = setTimeout(
        () => finish(new PlatformError('failed', 'The sound did not load in time')),
        this.loadLimitMs,
      );
      el.preload = 'auto';
      el.src = href;
      el.load();
    });
  }

  async play(): Promise<void> {
    const el = this._el;
    if (!el || this._disposed) throw new PlatformError('failed', 'Nothing is loaded');
    try {
      await el.play();
    } catch (e) {
      this._set(false);
      throw toPlatformError(e);
    }
  }

  pause(): void {
    this._el?.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const el = this._el;
    this._listeners.clear();
    if (!el) return;
    el.pause();
    for (const name of PLAYING_EVENTS) el.removeEventListener(name, this._onPlaying);
    for (const name of STOPPED_EVENTS) el.removeEventListener(name, this._onStopped);
    // Without a source the element drops its buffered sound and any open connection.
    el.removeAttribute('src');
    el.load();
    this._el = null;
  }

  private _element(): AudioElement {
    if (this._el) return this._el;
    const el = this.makeElement!();
    for (const name of PLAYING_EVENTS) el.addEventListener(name, this._onPlaying);
    for (const name of STOPPED_EVENTS) el.addEventListener(name, this._onStopped);
    this._el = el;
    return el;
  }

  private _set(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    for (const listener of [...this._listeners]) listener(playing);
  }
}

function browserAudio(): (() => AudioElement) | null {
  const Ctor = (globalThis as { Audio?: typeof Audio }).Audio;
  return typeof Ctor === 'function' ? () => new Ctor() : null;
}

export type AudioPlayerFactory = () => AudioPlayer;

let currentFactory: AudioPlayerFactory | null = null;

/** A new player; each sound on screen has its own. */
export function createAudioPlayer(): AudioPlayer {
  return currentFactory ? currentFactory() : new HtmlAudioPlayer();
}

/**
 * A "blob:" address this page made, or null. Such an address resolves only in the page that made it, so it
 * can only be one of the app's own recordings, never a sound named by data.
 */
export function ownRecordingUrl(
  url: string,
  pageOrigin: string | null = (globalThis as { location?: { origin?: string } }).location?.origin ?? null,
): string | null {
  const text = url.trim();
  if (!/^blob:/i.test(text) || !pageOrigin) return null;
  try {
    return new URL(text).origin === pageOrigin ? text : null;
  } catch {
    return null;
  }
}

/** A player for a recording the app has just made, before it is sent; the test factory applies too. */
export function createRecordingPlayer(): AudioPlayer {
  return currentFactory
    ? currentFactory()
    : new HtmlAudioPlayer(browserAudio(), (url) => ownRecordingUrl(url));
}

/** Replaces the players for tests; `null` goes back to the platform's own. */
export function setAudioPlayerFactoryForTesting(factory: AudioPlayerFactory | null): void {
  currentFactory = factory;
}
