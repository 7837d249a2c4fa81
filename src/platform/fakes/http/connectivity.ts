// Connectivity for tests: a scripted current answer, change reports pushed by the test, calls counted.

import type { ConnectionKind, Connectivity } from '../../http/connectivity';
import { PlatformError } from '../../platform_error';

export class FakeConnectivity implements Connectivity {
  currentCalls = 0;
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();
  private _failure: Error | null = null;

  /** `kinds` answers `current` until a report changes it. */
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** From now on `current` rejects, as on a device without a connectivity service. */
  failCurrent(error: Error = new PlatformError('unavailable', 'Scripted connectivity failure')): void {
    this._failure = error;
  }

  async current(): Promise<ConnectionKind[]> {
    this.currentCalls++;
    if (this._failure) throw this._failure;
    return [...this.kinds];
  }

  onChange(fn: (kinds: ConnectionKind[]) => void): () => void {
    // Wrapped so the same function subscribed twice counts twice, as with the real monitors.
    const entry = (kinds: ConnectionKind[]) => fn(kinds);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** A change report to every subscriber; `current` answers it afterwards. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this._listeners]) listener([...kinds]);
  }
}
