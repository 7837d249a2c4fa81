// The app's own bundled files ("assets/…"), read as text. The browser and the Android web view both serve
// them beside the page, so one fetch relative to the page's address serves both.

import { PlatformError, toPlatformError } from './platform_error';

export interface AppAssets {
  /** Rejects with a PlatformError when the asset is missing or cannot be read. */
  readText(path: string): Promise<string>;
}

export class FetchAppAssets implements AppAssets {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly baseUri: () => string | null = () =>
      (globalThis as { document?: { baseURI?: string } }).document?.baseURI ?? null,
  ) {}

  async readText(path: string): Promise<string> {
    const base = this.baseUri();
    if (!base) throw new PlatformError('unavailable', 'App assets cannot be reached here');
    let response: Response;
    try {
      response = await this.fetchFn(new URL(path, base).href);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
    if (!response.ok) throw new PlatformError('failed', `No asset at ${path} (${response.status})`);
    try {
      return await response.text();
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }
}

let current: AppAssets | null = null;

export function appAssets(): AppAssets {
  current ??= new FetchAppAssets();
  return current;
}

/** Replaces the assets for tests; `null` goes back to the platform's own. */
export function setAppAssetsForTesting(assets: AppAssets | null): void {
  current = assets;
}
