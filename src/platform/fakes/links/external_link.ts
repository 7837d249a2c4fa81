// A link opener for tests: records every link it was asked to open and answers a settable outcome.

import type { ExternalLinkOpener } from '../../links/external_link';

export class FakeExternalLinks implements ExternalLinkOpener {
  readonly opened: string[] = [];

  constructor(public answer = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
