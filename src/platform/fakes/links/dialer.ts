// A dialer for tests: records every number it was asked to dial and answers a settable outcome.

import type { Dialer } from '../../links/dialer';

export class FakeDialer implements Dialer {
  readonly numbers: string[] = [];

  constructor(public answer = true) {}

  async dial(number: string): Promise<boolean> {
    this.numbers.push(number);
    return this.answer;
  }
}
