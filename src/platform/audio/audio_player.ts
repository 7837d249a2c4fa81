// Playback of one sound through an HTMLAudioElement, which the Android web view plays as the browser does.
// Only trusted addresses are played (see media_links.ts). The alert tones also load app assets and saved
// files, loop, and report their end; on Android they go through the app's own player plugin instead
// (audio_player_native.ts), since a web view cannot put a sound on the alarm stream.

import { appFiles, parseAppFilePath, readFileBytes } from '../files/files';
import { objectUrls } from '../files/object_urls';
import { trustedMediaUrl } from '../links/media_links';
import { PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { NativeAudioPlayer } from './audio_player_native';
import type { AudioPlayer, AudioSource } from './audio_player_types';

export { type AudioPlayer, type AudioSource, audioSourceOf } from './audio_player_types';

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
  | 'loop'
  | 'volume'
  | 'currentTime'
>;

const PLAYING_EVENTS = ['playing'] as const;
const STOPPED_EVENTS = ['pause', 'ended', 'error', 'emptied'] as const;

export class HtmlAudioPlayer implements AudioPlayer {
  private _el: AudioElement | null = null;
  private _playing = false;
  private _disposed = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();
  private readonly _completedListeners = new Set<() => void>();
  private readonly _onPlaying = () => this._set(true);
  private readonly _onStopped = () => this._set(false);
  private readonly _onEnded = () => {
    for (const listener of [...this._completedListeners]) listener();
  };
  private _objectUrl: string | null = null;

  constructor(
    private readonly makeElement: (() => AudioElement) | null = browserAudio(),
    private readonly trusted: (url: string) => string | null = (url) => trustedMediaUrl(url),
    private readonly loadLimitMs: number = AUDIO_LOAD_LIMIT_MS,
    private readonly sources: HtmlAudioSources = browserAudioSources,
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
    await this._load(href);
  }

  async setSource(source: AudioSource): Promise<void> {
    if (this._disposed) throw new PlatformError('failed', 'The player was released');
    if (source.kind === 'uri') {
      // A recording this page made plays too; every other URI must be a trusted web address.
      const own = ownRecordingUrl(source.uri);
      if (own !== null) return this._load(own);
      return this.setUrl(source.uri);
    }
    if (source.kind === 'asset') {
      const href = this.sources.assetUrl(source.path);
      if (href === null) throw new PlatformError('unavailable', 'App assets cannot be reached here');
      return this._load(href);
    }
    let blob: Blob;
    try {
      blob = await this.sources.fileBlob(source.path);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
    const href = objectUrls().create(blob);
    if (href === null) throw new PlatformError('unavailable', 'Saved sounds cannot be played here');
    this._releaseObjectUrl();
    this._objectUrl = href;
    await this._load(href);
  }

  setVolume(volume: number): void {
    const el = this._el ?? (this.makeElement ? this._element() : null);
    if (el) el.volume = clampVolume(volume);
  }

  setLoop(loop: boolean): void {
    const el = this._el ?? (this.makeElement ? this._element() : null);
    if (el) el.loop = loop;
  }

  /** A web page has one output; the alarm stream is Android's and is reached by the native player. */
  setAlarmUsage(_alarm: boolean): void {}

  onCompleted(listener: () => void): () => void {
    this._completedListeners.add(listener);
    return () => this._completedListeners.delete(listener);
  }

  stop(): void {
    const el = this._el;
    if (!el) return;
    el.pause();
    try {
      el.currentTime = 0;
    } catch {
      // Nothing loaded yet: there is no position to rewind.
    }
  }

  private async _load(href: string): Promise<void> {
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
    this._completedListeners.clear();
    if (!el) {
      this._releaseObjectUrl();
      return;
    }
    el.pause();
    for (const name of PLAYING_EVENTS) el.removeEventListener(name, this._onPlaying);
    for (const name of STOPPED_EVENTS) el.removeEventListener(name, this._onStopped);
    el.removeEventListener('ended', this._onEnded);
    // Without a source the element drops its buffered sound and any open connection.
    el.removeAttribute('src');
    el.load();
    this._el = null;
    this._releaseObjectUrl();
  }

  private _releaseObjectUrl(): void {
    if (this._objectUrl === null) return;
    objectUrls().revoke(this._objectUrl);
    this._objectUrl = null;
  }

  private _element(): AudioElement {
    if (this._el) return this._el;
    const el = this.makeElement!();
    for (const name of PLAYING_EVENTS) el.addEventListener(name, this._onPlaying);
    for (const name of STOPPED_EVENTS) el.addEventListener(name, this._onStopped);
    el.addEventListener('ended', this._onEnded);
    this._el = el;
    return el;
  }

  private _set(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    for (const listener of [...this._listeners]) listener(playing);
  }
}

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

/** How the browser player reaches the app's assets and saved files. */
export interface HtmlAudioSources {
  /** The page address of an asset path, or null where the page has no address. */
  assetUrl(path: string): string | null;
  fileBlob(path: string): Promise<Blob>;
}

export const browserAudioSources: HtmlAudioSources = {
  assetUrl(path) {
    const base = (globalThis as { document?: { baseURI?: string } }).document?.baseURI;
    if (!base) return null;
    try {
      return new URL(path, base).href;
    } catch {
      return null;
    }
  },
  async fileBlob(path) {
    let bytes: Uint8Array | null;
    try {
      const at = parseAppFilePath(path);
      bytes = at !== null ? await appFiles().readBytes(at.dir, at.name) : await readFileBytes(path);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
    if (bytes === null) throw new PlatformError('failed', 'The sound file is gone');
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  },
};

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

/**
 * A player for the alert tones: on Android the app's own plugin, which reaches the alarm stream; in the
 * browser an audio element, with the page's sound unlocked by the driver's first tap.
 */
export function createTonePlayer(): AudioPlayer {
  if (currentFactory) return currentFactory();
  if (isNativeAndroid()) return new NativeAudioPlayer(undefined, (url) => trustedMediaUrl(url));
  unlockAudioOnFirstTap();
  return new HtmlAudioPlayer();
}

/** A silent WAV of one sample: playing it inside a tap lets later sounds start without one. */
const SILENT_WAV = 'data:audio/wav;base64,UklGRiYAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQIAAAAAAA==';

let unlockInstalled = false;

/**
 * Browsers hold a page's sound until the user has tapped it (some per element), and a request tone arrives
 * without a tap: the first tap anywhere plays a silent sound, once.
 */
export function unlockAudioOnFirstTap(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = (
    globalThis as { document?: EventTarget }
  ).document,
  makeElement: (() => AudioElement) | null = browserAudio(),
): void {
  if (unlockInstalled || !target || !makeElement) return;
  unlockInstalled = true;
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  let done = false;
  const unlock = () => {
    if (done) return;
    done = true;
    for (const name of events) target.removeEventListener(name, unlock, true);
    try {
      const el = makeElement();
      el.src = SILENT_WAV;
      el.volume = 0;
      void el.play().catch(() => {});
    } catch {
      // A page that cannot play even this stays as it was; tones report their own failure.
    }
  };
  for (const name of events) target.addEventListener(name, unlock, true);
}

/** Lets a test install the first-tap unlock again. */
export function resetAudioUnlockForTesting(): void {
  unlockInstalled = false;
}

/** Replaces the players for tests; `null` goes back to the platform's own. */
export function setAudioPlayerFactoryForTesting(factory: AudioPlayerFactory | null): void {
  currentFactory = factory;
}
