// Speech for tests: records what was said and with which voice; answers at once, or holds each utterance
// until the test lets it finish, to stand for a slow voice. Its installed voices and failures are set by
// the test.

import type { SpeakOptions, Speech, SpeechVoice } from '../../audio/tts';

export interface FakeUtterance {
  text: string;
  opts: SpeakOptions;
}

export class FakeSpeech implements Speech {
  readonly said: FakeUtterance[] = [];
  stops = 0;
  /** How many times the voices were listed. */
  voiceListings = 0;
  /** False stands for a page without a speech engine. */
  available = true;
  /** What `voices()` answers. */
  installedVoices: SpeechVoice[] = [];
  private _hold = false;
  private _failVoices = false;
  private _failSpeak = false;
  private readonly _pending: Array<() => void> = [];

  /** `log` receives "speak:<text>" as utterances start and "stop" on each stop, to check ordering. */
  constructor(private readonly log: string[] | null = null) {}

  get texts(): string[] {
    return this.said.map((u) => u.text);
  }

  /** The number of utterances still being spoken. */
  get speaking(): number {
    return this._pending.length;
  }

  /** From now on every utterance waits for `finishNext` or `finishAll`; `false` answers at once again. */
  hold(on = true): void {
    this._hold = on;
  }

  finishNext(): void {
    this._pending.shift()?.();
  }

  finishAll(): void {
    for (const done of this._pending.splice(0)) done();
  }

  /** The next listing of the voices rejects, as an engine that lost its voice service does. */
  failVoicesOnce(): void {
    this._failVoices = true;
  }

  /** From now on `speak` and `stop` throw, which a real engine never should; callers must cope anyway. */
  breakEngine(): void {
    this._failSpeak = true;
  }

  speak(text: string, opts: SpeakOptions): Promise<void> {
    if (this._failSpeak) throw new Error('speech engine failed');
    this.said.push({ text, opts: { ...opts } });
    this.log?.push(`speak:${text}`);
    if (!this._hold) return Promise.resolve();
    return new Promise<void>((resolve) => this._pending.push(resolve));
  }

  stop(): void {
    if (this._failSpeak) throw new Error('speech engine failed');
    this.stops += 1;
    this.log?.push('stop');
    this.finishAll();
  }

  async voices(): Promise<SpeechVoice[]> {
    this.voiceListings += 1;
    if (this._failVoices) {
      this._failVoices = false;
      throw new Error('voices unavailable');
    }
    return this.installedVoices.map((v) => ({ ...v }));
  }
}
