// The one tile source of every map: tiles come from memory, then from a 30-day disk cache, then from the
// tile server with three tries, and a server that failed three times for a tile is left alone for 45 s.
// A load never fails because of the network: it gives the tile, a stale copy or a half-clear blue tile.

import { type Clock, systemClock } from '../../platform/clock';
import { type AppByteFiles, type AppDir, appFiles } from '../../platform/files/files';
import { imageSizeDecoder } from '../../platform/files/image_picker';
import { type AgentFetch, agentFetch } from '../../platform/http/http';

export const TILE_CACHE_FOLDER = 'parvela_tiles';
export const TILE_CACHE_DIR: AppDir = 'cache';
export const TILE_USER_AGENT = 'org.parvela.drivers/1.5.1';
export const MEMORY_TILES_MAX = 300;
export const TILE_FRESH_MS = 2_592_000_000;
export const TILE_TRIES = 3;
export const TILE_RETRY_BASE_MS = 300;
export const TILE_RETRY_STEP_MS = 250;
export const TILE_FAILURE_QUIET_MS = 45_000;

// 1 × 1 RGBA, the one pixel (0, 0, 255, 127): blue at half opacity, so a missing tile reads as one and not as
// empty land.
const FALLBACK_PNG = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21,
  196, 137, 0, 0, 0, 13, 73, 68, 65, 84, 120, 218, 99, 96, 96, 248, 95, 15, 0, 2, 130, 1, 127, 201, 101, 55,
  142, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The URL's UTF-8 bytes as URL-safe base64 with "=" padding: one name in memory, failures and on disk. */
export function tileKey(url: string): string {
  const bytes = new TextEncoder().encode(url);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64URL[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64URL[n & 63] : '=';
  }
  return out;
}

/** The tile's file in the cache directory `dir`: a folder of the key's first two characters, then the key. */
export function tileFileName(dir: string, key: string): string {
  return `${dir}/${key.slice(0, 2)}/${key}.png`;
}

/** Resolves when `bytes` are an image the page can show; rejects otherwise. */
export type TileDecoder = (bytes: Uint8Array) => Promise<void>;

const defaultDecoder: TileDecoder = async (bytes) => {
  if ((await imageSizeDecoder()(bytes)) === null) throw new Error('Not an image');
};

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

/** What `getImage` needs of a map's tile layer: its URL for a tile. */
export interface TileUrlSource {
  getTileUrl(coords: TileCoords): string;
}

/** The image source of one tile: equal to another of the same URL from the same provider. */
export class CachedTileImage {
  constructor(
    readonly url: string,
    readonly provider: CachedTileProvider,
  ) {}

  /** It is its own cache key. */
  get key(): CachedTileImage {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedTileImage && other.url === this.url && other.provider === this.provider;
  }

  /** The bytes of a decodable image for this tile. */
  load(): Promise<Uint8Array> {
    return this.provider._load(this.url);
  }

  toString(): string {
    return `CachedTileImage(${this.url})`;
  }
}

export interface CachedTileProviderDeps {
  files?: AppByteFiles;
  fetch?: AgentFetch;
  clock?: Pick<Clock, 'nowMs'>;
  decode?: TileDecoder;
  /** Waits between network tries. */
  sleep?: (ms: number) => Promise<void>;
}

export class CachedTileProvider {
  private static _instance: CachedTileProvider | null = null;

  static get instance(): CachedTileProvider {
    CachedTileProvider._instance ??= new CachedTileProvider();
    return CachedTileProvider._instance;
  }

  // Insertion-ordered, so the first key is the oldest entry.
  private readonly _memory = new Map<string, Uint8Array>();
  // Never pruned: a record only matters for 45 s, and there is one per tile that failed.
  private readonly _failures = new Map<string, number>();
  private _dir: string | null = null;
  private readonly _files: AppByteFiles;
  private readonly _fetch: AgentFetch;
  private readonly _clock: Pick<Clock, 'nowMs'>;
  private readonly _decode: TileDecoder;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(deps: CachedTileProviderDeps = {}) {
    this._files = deps.files ?? appFiles();
    this._fetch = deps.fetch ?? agentFetch();
    this._clock = deps.clock ?? systemClock;
    this._decode = deps.decode ?? defaultDecoder;
    this._sleep = deps.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
  }

  getImage(coords: TileCoords, layer: TileUrlSource): CachedTileImage {
    return new CachedTileImage(layer.getTileUrl(coords), this);
  }

  /** Empties the memory cache; the disk cache and the failure memory stay, and the provider stays usable. */
  dispose(): void {
    this._memory.clear();
    this._dir = null;
  }

  /** Keys of the tiles held in memory, oldest first. */
  get memoryKeys(): string[] {
    return [...this._memory.keys()];
  }

  /**
   * @internal The bytes of a decodable image for the tile; rejects only when the disk cache cannot be
   * asked or a fresh file cannot be read.
   */
  async _load(url: string): Promise<Uint8Array> {
    const key = tileKey(url);
    const name = tileFileName(this._ensureDir(), key);

    // Only bytes that decoded enter memory, so they need no second look.
    const inMemory = this._memory.get(key);
    if (inMemory) return inMemory;

    const stat = await this._files.stat(TILE_CACHE_DIR, name);
    const fresh = stat !== null && this._clock.nowMs() - stat.modifiedMs < TILE_FRESH_MS;
    if (fresh) {
      const bytes = await this._files.readBytes(TILE_CACHE_DIR, name);
      // A file that does not decode is no tile: it is fetched again and replaced.
      if (bytes && bytes.length > 0 && (await this._decodes(bytes))) {
        this._put(key, bytes);
        return bytes;
      }
    }

    if (!this._recentlyFailed(key)) {
      const downloaded = await this._download(url, key, name);
      if (downloaded) return downloaded;
    }

    if (stat !== null && !fresh) {
      try {
        const stale = await this._files.readBytes(TILE_CACHE_DIR, name);
        if (stale && stale.length > 0 && (await this._decodes(stale))) return stale;
      } catch {
        // The fallback below stands in for a stale copy that cannot be read.
      }
    }
    return this._transparentPng();
  }

  private async _download(url: string, key: string, name: string): Promise<Uint8Array | null> {
    for (let attempt = 0; attempt < TILE_TRIES; attempt++) {
      const bytes = await this._try(url);
      // Bytes that are not an image are kept nowhere, so the next load asks the server again.
      if (bytes && (await this._decodes(bytes))) {
        try {
          await this._files.writeBytes(TILE_CACHE_DIR, name, bytes);
        } catch {
          // The tile is still shown; it is only not kept on disk.
        }
        this._put(key, bytes);
        return bytes;
      }
      if (attempt < TILE_TRIES - 1) await this._sleep(TILE_RETRY_BASE_MS + TILE_RETRY_STEP_MS * attempt);
    }
    this._noteFailure(key);
    return null;
  }

  /** The body of a 200 answer of at least 2 bytes, or null. */
  private async _try(url: string): Promise<Uint8Array | null> {
    try {
      new URL(url);
      const response = await this._fetch(url, { headers: { 'User-Agent': TILE_USER_AGENT } });
      if (response.status !== 200) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length >= 2 ? bytes : null;
    } catch {
      return null;
    }
  }

  private async _decodes(bytes: Uint8Array): Promise<boolean> {
    try {
      await this._decode(bytes);
      return true;
    } catch {
      return false;
    }
  }

  /** The cache directory's name inside the app's cache; folders are made by the writes that need them. */
  private _ensureDir(): string {
    this._dir ??= TILE_CACHE_FOLDER;
    return this._dir;
  }

  private _put(key: string, bytes: Uint8Array): void {
    if (this._memory.size >= MEMORY_TILES_MAX && !this._memory.has(key)) {
      const oldest = this._memory.keys().next();
      if (!oldest.done) this._memory.delete(oldest.value);
    }
    this._memory.set(key, bytes);
  }

  private _noteFailure(key: string): void {
    this._failures.set(key, this._clock.nowMs());
  }

  private _recentlyFailed(key: string): boolean {
    const at = this._failures.get(key);
    return at !== undefined && this._clock.nowMs() - at < TILE_FAILURE_QUIET_MS;
  }

  private _transparentPng(): Uint8Array {
    return FALLBACK_PNG.slice();
  }
}
