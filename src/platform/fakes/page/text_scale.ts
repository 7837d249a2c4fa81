// A text size setting for tests: `scale` is what the phone answers (null: it does not tell).

import type { TextScale } from '../../page/text_scale';

export class FakeTextScale implements TextScale {
  reads = 0;

  constructor(public scale: number | null = 1) {}

  async fontScale(): Promise<number | null> {
    this.reads++;
    return this.scale;
  }
}
