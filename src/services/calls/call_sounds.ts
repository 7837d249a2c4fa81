// The sounds around a call. Each key has at most one player, so each sound stops on its own and a new start
// replaces the old one; looping sounds (ringtone, hold) keep playing when started again. Nothing here waits
// for a sound to finish or reports a failure: a missing sound must never break the call that asked for it.

import { type AudioPlayer, audioSourceOf, createTonePlayer } from '../../platform/audio/audio_player';

export const CALL_SOUND_ASSETS = {
  ringtone: 'assets/sounds/ringtone.wav',
  hold: 'assets/sounds/hold.wav',
  greeting: 'assets/sounds/greeting.wav',
  beep: 'assets/sounds/ivr-beep.wav',
} as const;

export type CallSoundKey = keyof typeof CALL_SOUND_ASSETS;

export class CallSounds {
  private static _instance: CallSounds | null = null;

  static get instance(): CallSounds {
    CallSounds._instance ??= new CallSounds();
    return CallSounds._instance;
  }

  static playBeep(): Promise<void> {
    return CallSounds.instance.playBeep();
  }

  /** The call centre's hold music; none or empty means the built-in hold sound. */
  holdMusicUrl: string | null = null;

  private readonly players = new Map<string, AudioPlayer>();

  constructor(private readonly createPlayer: () => AudioPlayer = createTonePlayer) {}

  /** The key's player, for tests and for views that show what plays. */
  playerOf(key: string): AudioPlayer | undefined {
    return this.players.get(key);
  }

  get keys(): string[] {
    return [...this.players.keys()];
  }

  playRingtone(): Promise<void> {
    return this._start('ringtone', CALL_SOUND_ASSETS.ringtone, true);
  }

  playGreeting(): Promise<void> {
    return this._start('greeting', CALL_SOUND_ASSETS.greeting, false);
  }

  playBeep(): Promise<void> {
    return this._start('beep', CALL_SOUND_ASSETS.beep, false);
  }

  async playHold(): Promise<void> {
    const url = (this.holdMusicUrl ?? '').trim();
    if (this.players.has('hold')) {
      if (url === '') return;
      await this.stopKey('hold');
    }
    if (url === '') return this._start('hold', CALL_SOUND_ASSETS.hold, true);
    const player = this._made('hold');
    if (!player) return;
    // A hold address that cannot be played falls back to the built-in loop, unless the hold was stopped.
    const fallBack = () => {
      if (this._drop('hold', player)) void this._start('hold', CALL_SOUND_ASSETS.hold, true);
    };
    try {
      await player.setSource(audioSourceOf(url));
    } catch {
      return fallBack();
    }
    if (this.players.get('hold') !== player) return;
    this._run('hold', player, true, fallBack);
  }

  async playGreetingUrl(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') return;
    await this.stopKey('greeting');
    const player = this._made('greeting');
    if (!player) return;
    const release = () => void this._drop('greeting', player);
    try {
      await player.setSource(audioSourceOf(address));
    } catch {
      return release();
    }
    if (this.players.get('greeting') !== player) return;
    this._run('greeting', player, false, release);
  }

  stopRingtone(): Promise<void> {
    return this.stopKey('ringtone');
  }

  stopHold(): Promise<void> {
    return this.stopKey('hold');
  }

  stopGreeting(): Promise<void> {
    return this.stopKey('greeting');
  }

  async stopKey(key: string): Promise<void> {
    const player = this.players.get(key);
    if (player) this._drop(key, player);
  }

  /** Stops the sounds playing now; one started meanwhile keeps playing. */
  async stopAll(): Promise<void> {
    for (const key of [...this.players.keys()]) await this.stopKey(key);
  }

  /** Forgets the player when it is still the key's player; true when it was. */
  releaseIfCurrent(key: string, player: AudioPlayer): boolean {
    if (this.players.get(key) !== player) return false;
    this.players.delete(key);
    return true;
  }

  private async _start(key: string, asset: string, loop: boolean): Promise<void> {
    if (this.players.has(key)) {
      if (loop) return;
      await this.stopKey(key);
    }
    const player = this._made(key);
    if (!player) return;
    const release = () => void this._drop(key, player);
    try {
      await player.setSource({ kind: 'asset', path: asset });
    } catch {
      return release();
    }
    // Stopped while loading: the player is gone already.
    if (this.players.get(key) !== player) return;
    this._run(key, player, loop, release);
  }

  private _made(key: string): AudioPlayer | null {
    try {
      const player = this.createPlayer();
      this.players.set(key, player);
      return player;
    } catch {
      return null;
    }
  }

  private _run(key: string, player: AudioPlayer, loop: boolean, onFail: () => void): void {
    try {
      player.setLoop(loop);
      player.onCompleted(() => void this._drop(key, player));
      player.play().catch(onFail);
    } catch {
      onFail();
    }
  }

  /** Removes, stops and releases the player when it is still the key's; true when it was. */
  private _drop(key: string, player: AudioPlayer): boolean {
    if (!this.releaseIfCurrent(key, player)) return false;
    try {
      player.stop();
    } catch {
      // A player that will not stop is released below all the same.
    }
    try {
      player.dispose();
    } catch {
      // Nothing more can be done for it.
    }
    return true;
  }
}
