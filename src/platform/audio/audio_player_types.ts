// What a sound player is, apart from how each platform plays it.

/** Where a sound comes from: an app asset ("assets/…"), a URI, or a file in the app's own folders. */
export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'uri'; readonly uri: string }
  | { readonly kind: 'file'; readonly path: string };

/** An asset path starts with "assets/"; a text with "://" is a URI; anything else is a file path. */
export function audioSourceOf(source: string): AudioSource {
  if (source.startsWith('assets/')) return { kind: 'asset', path: source };
  if (source.includes('://')) return { kind: 'uri', uri: source };
  return { kind: 'file', path: source };
}

export interface AudioPlayer {
  /** Loads `url`; rejects with a PlatformError when it is refused ("denied") or cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Rejects with a PlatformError when nothing is loaded or the sound cannot be played. */
  play(): Promise<void>;
  pause(): void;
  readonly playing: boolean;
  /** Told every change of `playing`; returns the unsubscribe. */
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
  /** Loads any kind of source; rejects with a PlatformError as `setUrl` does. */
  setSource(source: AudioSource): Promise<void>;
  /** 0..1; values outside are clamped. */
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  /** On the alarm stream (Android usage alarm) or the player's default one. */
  setAlarmUsage(alarm: boolean): void;
  /** Told each time the sound reaches its end (never while looping); returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Halts and goes back to the start. */
  stop(): void;
  /** Stops and lets the sound go; the player is not used again. */
  dispose(): void;
}
