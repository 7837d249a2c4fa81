// Predictable UUIDs for tests: 00000000-0000-4000-8000-000000000001, then ...002, and so on.

import type { UuidSource } from '../uuid';

export class SequenceUuid implements UuidSource {
  private _next: number;

  constructor(start = 1) {
    this._next = start;
  }

  v4(): string {
    return `00000000-0000-4000-8000-${String(this._next++).padStart(12, '0')}`;
  }
}
