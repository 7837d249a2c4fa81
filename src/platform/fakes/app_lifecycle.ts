// The app lifecycle for tests: states pushed by the test to every subscriber, a scripted installed version.

import type { AppLifecycle, AppLifecycleState, PackageInfo } from '../app_lifecycle';
import { PlatformError } from '../platform_error';

export class FakeAppLifecycle implements AppLifecycle {
  versionCalls = 0;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  private _versionFailure: Error | null = null;

  constructor(public version = '1.31.0+131') {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** From now on `installedVersion` rejects, as when the package info cannot be read. */
  failVersion(error: Error = new PlatformError('unavailable', 'Scripted package info failure')): void {
    this._versionFailure = error;
  }

  onChange(fn: (state: AppLifecycleState) => void): () => void {
    // Wrapped so the same function subscribed twice counts twice, as with the real adapters.
    const entry = (state: AppLifecycleState) => fn(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  async installedVersion(): Promise<string> {
    this.versionCalls++;
    if (this._versionFailure) throw this._versionFailure;
    return this.version;
  }

  async packageInfo(): Promise<PackageInfo> {
    const [version, build] = (await this.installedVersion()).split('+');
    return { version, build: build ?? null };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
