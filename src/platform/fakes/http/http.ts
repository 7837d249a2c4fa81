// Outside services for tests: records every request with its headers, as the app sent them, and answers
// what the test set, in order (the last answer repeats).

import type { AgentFetch } from '../../http/http';

export interface FakeHttpAnswer {
  status?: number;
  body?: string | Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
}

export interface FakeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export class FakeAgentHttp {
  readonly requests: FakeHttpRequest[] = [];
  private readonly answers: FakeHttpAnswer[] = [];
  private failing = 0;

  constructor(...answers: FakeHttpAnswer[]) {
    this.answers.push(...answers);
  }

  answer(...answers: FakeHttpAnswer[]): void {
    this.answers.push(...answers);
  }

  /** The next request rejects as a failed network request would; with no answer set, every one does. */
  failNext(): void {
    this.failing++;
  }

  readonly fetch: AgentFetch = async (url, init = {}) => {
    this.requests.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...init.headers },
      body: init.body,
    });
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (this.failing > 0 || next === undefined) {
      this.failing = Math.max(0, this.failing - 1);
      throw new TypeError('fetch failed');
    }
    return new Response(next.body ?? '', { status: next.status ?? 200, headers: next.headers });
  };
}
