// A Leaflet tile layer whose tiles come through the app's tile cache instead of the browser's image loader:
// each tile's bytes are shown from an object URL that is freed when the tile goes.

import L from 'leaflet';
import { AppConfig } from '../../config';
import { type ObjectUrls, objectUrls } from '../../platform/files/object_urls';
import { CachedTileProvider } from '../../services/maps/cached_tile_provider';

/** The road map; "{s}" is one of `ROAD_TILE_SUBDOMAINS`. */
export const ROAD_TILE_TEMPLATE: string = AppConfig.roadTileTemplate;
export const ROAD_TILE_SUBDOMAINS: readonly string[] = AppConfig.roadTileSubdomains;
/** The world imagery, the navigation's satellite look. */
export const IMAGERY_TILE_TEMPLATE: string = AppConfig.imageryTileTemplate;

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  provider?: CachedTileProvider;
  urls?: ObjectUrls;
}

interface TileState {
  url: string | null;
  gone: boolean;
}

export class CachedTileLayer extends L.TileLayer {
  private readonly _provider: CachedTileProvider;
  private readonly _urls: ObjectUrls;
  private readonly _states = new WeakMap<HTMLElement, TileState>();

  constructor(template: string, options: CachedTileLayerOptions = {}) {
    const { provider, urls, ...tileOptions } = options;
    super(template, tileOptions);
    this._provider = provider ?? CachedTileProvider.instance;
    this._urls = urls ?? objectUrls();
    // Leaflet drops a tile as "unloaded" when it leaves the view and as "aborted" when a zoom overtakes it.
    const release = (e: L.TileEvent) => this._release(e.tile);
    this.on({ tileunload: release, tileabort: release });
  }

  // Two parameters, so Leaflet waits for `done` instead of taking the tile as ready at once.
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = L.DomUtil.create('img') as HTMLImageElement;
    tile.alt = '';
    const state: TileState = { url: null, gone: false };
    this._states.set(tile, state);
    this._provider
      .getImage(coords, this)
      .load()
      .then(
        (bytes) => {
          if (state.gone) return;
          const url = this._urls.create(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          if (url === null) {
            done(new Error('This page cannot show tile bytes'), tile);
            return;
          }
          state.url = url;
          tile.onload = () => done(undefined, tile);
          tile.onerror = () => done(new Error('The tile did not draw'), tile);
          tile.src = url;
        },
        (error: unknown) => {
          if (!state.gone) done(error instanceof Error ? error : new Error(String(error)), tile);
        },
      );
    return tile;
  }

  override onRemove(map: L.Map): this {
    super.onRemove(map);
    // Shared by every map: each map that closes empties the memory of all, and tiles come from disk again.
    this._provider.dispose();
    return this;
  }

  private _release(tile: HTMLElement): void {
    const state = this._states.get(tile);
    if (!state) return;
    state.gone = true;
    if (state.url !== null) this._urls.revoke(state.url);
    state.url = null;
  }
}

/** A tile layer on `template` whose tiles load through the tile cache. */
export function cachedTileLayer(template: string, options: CachedTileLayerOptions = {}): CachedTileLayer {
  return new CachedTileLayer(template, options);
}

/** The road map layer, with its subdomains. */
export function roadTileLayer(options: CachedTileLayerOptions = {}): CachedTileLayer {
  return cachedTileLayer(ROAD_TILE_TEMPLATE, { subdomains: [...ROAD_TILE_SUBDOMAINS], ...options });
}

/** The world imagery layer. */
export function imageryTileLayer(options: CachedTileLayerOptions = {}): CachedTileLayer {
  return cachedTileLayer(IMAGERY_TILE_TEMPLATE, options);
}
