// The app's own bundled files ("assets/…"), read as text. The browser and the Android web view both serve
// them beside the page, so one fetch relative to the page's address serves both.

import { PlatformError, toPlatformError } from '../platform_error';

export interface AppAssets {
  /** Rejects with a PlatformError when the asset is missing or cannot be read. */
  readText(path: string): Promise<string>;
  /** The asset's bytes; rejects as `readText` does. */
  readBytes(path: string): Promise<Uint8Array>;
}

export class FetchAppAssets implements AppAssets {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly baseUri: () => string | null = () =>
      (globalThis as { document?: { baseURI?: string } }).document?.baseURI ?? null,
  ) {}

  async readText(path: string): Promise<string> {
    const response = await this._fetch(path);
    try {
      return await response.text();
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await this._fetch(path);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  private async _fetch(path: string): Promise<Response> {
    const base = this.baseUri();
    if (!base) throw new PlatformError('unavailable', 'App assets cannot be reached here');
    let response: Response;
    try {
      response = await this.fetchFn(new URL(path, base).href);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
    if (!response.ok) throw new PlatformError('failed', `No asset at ${path} (${response.status})`);
    return response;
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
