// Clipboard for tests: keeps every copied text and answers a settable outcome.

import type { Clipboard } from '../../links/clipboard';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  constructor(public answer = true) {}

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.answer;
  }
}
