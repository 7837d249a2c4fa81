// A split worker for tests: it answers with the real split, but only when the test lets it, and can fail
// the ways a browser worker does (not starting, an error, an answer that cannot be read).

import type { SplitWorker } from '../../json_parse/json_splitter';
import { answerSplit, type SplitRequest } from '../../json_parse/split_json';

export class FakeSplitWorker implements SplitWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  readonly received: SplitRequest[] = [];
  terminated = false;
  /** While true, requests wait for `answer()`. */
  holding = false;
  private readonly waiting: SplitRequest[] = [];

  postMessage(message: SplitRequest): void {
    if (this.terminated) throw new Error('worker ended');
    this.received.push(message);
    this.waiting.push(message);
    if (!this.holding) queueMicrotask(() => this.answer());
  }

  /** Answers the oldest waiting request, as the worker reads them in turn, or the newest. */
  answer(which: 'oldest' | 'newest' = 'oldest'): void {
    const request = which === 'oldest' ? this.waiting.shift() : this.waiting.pop();
    if (!request || this.terminated) return;
    const { id, ...asked } = request;
    this.onmessage?.({ data: { id, result: answerSplit(asked) } });
  }

  /** Sends `data` as if the worker had answered it. */
  send(data: unknown): void {
    this.onmessage?.({ data });
  }

  crash(): void {
    this.onerror?.({ message: 'worker script failed' });
  }

  garble(): void {
    this.onmessageerror?.({});
  }

  terminate(): void {
    this.terminated = true;
  }
}
