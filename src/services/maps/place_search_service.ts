// Finding a place in Egypt by name: first through the platform's maps proxy, and only when that finds
// nothing, through the public Nominatim search. Neither source ever fails a search: every failure is an
// empty list, and the two lists are never merged.

import { AppConfig } from '../../config';
import { type AgentFetch, agentFetch, timeoutSignal } from '../../platform/http/http';
import { isJsonMap, plainText } from '../../platform/json_readers';
import { publicServiceAgent } from '../service_agent';

/** One place found, as shown and handed back to the screen that asked. */
export interface PlaceResult {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export type PlaceLanguage = 'ar' | 'en';

export const PLACES_PATH = '/api/maps/places';
export const NOMINATIM_SEARCH_PATH = '/search';
export const PLACE_LIMIT = 8;
export const PLACES_PROXY_TIMEOUT_MS = 8000;

/** "name — address" when both are there and differ; else whichever is there; else what was typed. */
export function placeName(name: string, address: string, query: string): string {
  if (name !== '' && address !== '' && name !== address) return `${name} — ${address}`;
  if (name === '') return address !== '' ? address : query;
  return name;
}

/**
 * The proxy's places, in order. An element without "lat" or "lng" is skipped; one whose "lat" or "lng" is
 * there but not a number spoils the whole answer, which then counts as nothing found.
 */
export function placesFromProxy(body: unknown, query: string): PlaceResult[] {
  if (!isJsonMap(body) || !isJsonMap(body.data) || !Array.isArray(body.data.results)) return [];
  const places: PlaceResult[] = [];
  for (const item of body.data.results) {
    if (!isJsonMap(item)) continue;
    const { lat, lng } = item;
    if (lat === undefined || lat === null || lng === undefined || lng === null) continue;
    if (typeof lat !== 'number' || typeof lng !== 'number') return [];
    places.push({ name: placeName(plainText(item.name), plainText(item.address), query), lat, lng });
  }
  return places;
}

/** Nominatim's places: "lat" and "lon" as decimal texts, "display_name" as the name. */
export function placesFromNominatim(body: unknown): PlaceResult[] {
  if (!Array.isArray(body)) return [];
  const places: PlaceResult[] = [];
  for (const item of body) {
    if (!isJsonMap(item) || item.display_name === undefined || item.display_name === null) continue;
    const lat = decimal(item.lat);
    const lng = decimal(item.lon);
    if (lat === null || lng === null) continue;
    places.push({ name: plainText(item.display_name), lat, lng });
  }
  return places;
}

function decimal(value: unknown): number | null {
  const text = plainText(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export interface PlaceSearchDeps {
  fetch?: AgentFetch;
  /** The platform's web host, where the maps proxy lives. */
  proxyOrigin?: string;
  nominatimOrigin?: string;
  /** Named in the User-Agent that Nominatim's usage policy asks for. */
  webDomain?: string;
}

export class PlaceSearchService {
  private static _instance: PlaceSearchService | null = null;

  static get instance(): PlaceSearchService {
    PlaceSearchService._instance ??= new PlaceSearchService();
    return PlaceSearchService._instance;
  }

  private readonly _fetch: AgentFetch;
  private readonly _proxyOrigin: string;
  private readonly _nominatimOrigin: string;
  private readonly _agent: string;

  constructor(deps: PlaceSearchDeps = {}) {
    this._fetch = deps.fetch ?? agentFetch();
    this._proxyOrigin = deps.proxyOrigin ?? AppConfig.mapsProxyOrigin;
    this._nominatimOrigin = deps.nominatimOrigin ?? AppConfig.nominatimOrigin;
    this._agent = publicServiceAgent(deps.webDomain);
  }

  /** The proxy's list, or Nominatim's when the proxy found nothing. */
  async search(query: string, language: PlaceLanguage): Promise<PlaceResult[]> {
    const proxied = await this.googlePlaces(query, language);
    return proxied.length > 0 ? proxied : this.nominatim(query, language);
  }

  async googlePlaces(query: string, language: PlaceLanguage): Promise<PlaceResult[]> {
    const params = new URLSearchParams({ q: query, language, limit: String(PLACE_LIMIT) });
    const limit = timeoutSignal(PLACES_PROXY_TIMEOUT_MS);
    try {
      const response = await this._fetch(`${this._proxyOrigin}${PLACES_PATH}?${params.toString()}`, {
        signal: limit.signal,
      });
      if (response.status !== 200) return [];
      return placesFromProxy(JSON.parse(await response.text()), query);
    } catch {
      return [];
    } finally {
      limit.cancel();
    }
  }

  async nominatim(query: string, language: PlaceLanguage): Promise<PlaceResult[]> {
    const params = new URLSearchParams({
      format: 'json',
      q: query,
      countrycodes: 'eg',
      limit: String(PLACE_LIMIT),
      'accept-language': language,
    });
    try {
      const response = await this._fetch(
        `${this._nominatimOrigin}${NOMINATIM_SEARCH_PATH}?${params.toString()}`,
        { headers: { 'User-Agent': this._agent } },
      );
      return placesFromNominatim(JSON.parse(await response.text()));
    } catch {
      return [];
    }
  }
}
