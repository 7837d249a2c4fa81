// Share sheet for tests: records every request and answers with a scripted outcome.

import type { ShareFileRequest, ShareOutcome, ShareSheet, ShareTextRequest } from '../../links/share';

export type FakeShareCall = ({ kind: 'text' } & ShareTextRequest) | ({ kind: 'file' } & ShareFileRequest);

export class FakeShareSheet implements ShareSheet {
  readonly calls: FakeShareCall[] = [];
  private readonly _queued: ShareOutcome[] = [];

  /** `outcome` answers every request with no queued outcome left. */
  constructor(public outcome: ShareOutcome = 'shared') {}

  /** The next request answers `outcome`; queued outcomes are used in order. */
  respondNext(outcome: ShareOutcome): void {
    this._queued.push(outcome);
  }

  async shareText(req: ShareTextRequest): Promise<ShareOutcome> {
    this.calls.push({ kind: 'text', ...req });
    return this._queued.shift() ?? this.outcome;
  }

  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    this.calls.push({ kind: 'file', ...req });
    return this._queued.shift() ?? this.outcome;
  }
}
