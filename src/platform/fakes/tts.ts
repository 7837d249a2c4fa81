// Speech for tests: records what was said and with which voice; answers at once, or holds each utterance
// until the test lets it finish, to stand for a slow voice.

import type { SpeakOptions, Speech } from '../tts';

export interface FakeUtterance {
  text: string;
  opts: SpeakOptions;
}

export class FakeSpeech implements Speech {
  readonly said: FakeUtterance[] = [];
  stops = 0;
  private _hold = false;
  private readonly _pending: Array<() => void> = [];

  /** `log` receives "speak:<text>" as utterances start, to check ordering against other fakes. */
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

  speak(text: string, opts: SpeakOptions): Promise<void> {
    this.said.push({ text, opts: { ...opts } });
    this.log?.push(`speak:${text}`);
    if (!this._hold) return Promise.resolve();
    return new Promise<void>((resolve) => this._pending.push(resolve));
  }

  stop(): void {
    this.stops += 1;
    this.finishAll();
  }
}
