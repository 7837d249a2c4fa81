// Compiled-in configuration. Dev and browser-test builds set VITE_PARVELA_API_ORIGIN to "same-origin",
// so the app talks to the fixture server that serves it.

import { dialableNumber } from './core/utils/digits';
import { APP_VERSION, BuildOrigins, configuredOrigin } from './platform/build_settings';

const PRODUCTION_ROAD_TILE_ORIGIN = 'https://mt{s}.google.com';
const PRODUCTION_IMAGERY_TILE_ORIGIN = 'https://server.arcgisonline.com';
const PRODUCTION_NOMINATIM_ORIGIN = 'https://nominatim.openstreetmap.org';
const PRODUCTION_OSRM_ORIGIN = 'https://router.project-osrm.org';

/** A support line set at build time: shown as written, dialled with only its digits and a leading "+". */
export interface SupportPhone {
  readonly display: string;
  readonly dial: string;
}

/** Null when what is set is no plain phone number, so no screen shows or dials a number that is not real. */
export function supportPhoneFrom(raw: string | undefined): SupportPhone | null {
  const display = (raw ?? '').trim();
  const dial = dialableNumber(display);
  return dial === null ? null : { display, dial };
}

/** An e-mail address set at build time, or null when none (or no address) is set: no text quotes one. */
export function emailSettingFrom(raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  return /^[^\s@<>()"]+@[^\s@<>()"]+\.[^\s@<>()"]+$/.test(value) ? value : null;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The build settings the map servers are read from; each is an origin or "same-origin". */
export interface MapServerSettings {
  VITE_PARVELA_MAPS_ORIGIN?: string;
  VITE_PARVELA_ROAD_TILE_ORIGIN?: string;
  VITE_PARVELA_IMAGERY_TILE_ORIGIN?: string;
  VITE_PARVELA_ROUTE_ORIGIN?: string;
  VITE_PARVELA_PLACE_SEARCH_ORIGIN?: string;
}

export interface MapServers {
  readonly roadTileOrigin: string;
  readonly imageryTileOrigin: string;
  readonly routeOrigin: string;
  readonly placeSearchOrigin: string;
}

/**
 * Each map server's own setting wins, then VITE_PARVELA_MAPS_ORIGIN for all of them (dev and browser-test
 * builds set it to "same-origin": the fixture server then serves the tiles, routes and place search on one
 * host, without the road server's "{s}" subdomains), then the production server.
 */
export function mapServersFrom(settings: MapServerSettings): MapServers {
  const shared = settings.VITE_PARVELA_MAPS_ORIGIN;
  const pick = (own: string | undefined, fallback: string) =>
    configuredOrigin((own ?? '').trim() === '' ? shared : own, fallback).replace(/\/+$/, '');
  return {
    roadTileOrigin: pick(settings.VITE_PARVELA_ROAD_TILE_ORIGIN, PRODUCTION_ROAD_TILE_ORIGIN),
    imageryTileOrigin: pick(settings.VITE_PARVELA_IMAGERY_TILE_ORIGIN, PRODUCTION_IMAGERY_TILE_ORIGIN),
    routeOrigin: pick(settings.VITE_PARVELA_ROUTE_ORIGIN, PRODUCTION_OSRM_ORIGIN),
    placeSearchOrigin: pick(settings.VITE_PARVELA_PLACE_SEARCH_ORIGIN, PRODUCTION_NOMINATIM_ORIGIN),
  };
}

const mapServers = mapServersFrom(env);

export const AppConfig = {
  appVersion: APP_VERSION,
  appId: 'app.parvela.driver',
  /** The client-platform text the server tells driver-app sign-ins apart by. */
  loginPlatform: 'parvela-driver',
  deviceName: 'Parvela Driver',
  apiOrigin: BuildOrigins.api,
  webOrigin: BuildOrigins.web,
  apiBasePath: '/api/mobile',
  /** The platform's maps proxy (routes, places) lives on its web host. */
  mapsProxyOrigin: BuildOrigins.web,
  /** Leaflet URL templates of the road map ("{s}" one of `roadTileSubdomains`) and of the world imagery. */
  roadTileTemplate: `${mapServers.roadTileOrigin}/vt/lyrs=m&x={x}&y={y}&z={z}`,
  roadTileSubdomains: ['0', '1', '2', '3'],
  imageryTileTemplate: `${mapServers.imageryTileOrigin}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  /** The public place search asked when the maps proxy finds nothing. */
  nominatimOrigin: mapServers.placeSearchOrigin,
  /** The route server the turn-by-turn steps come from. */
  osrmOrigin: mapServers.routeOrigin,
  legalPaths: { terms: '/terms', privacy: '/privacy', refund: '/refund-policy' },
  apkDownloadPath: '/downloads/parvela-driver-latest.apk',
  /** Where driving directions to a stop open, in the maps app when the phone has one. */
  googleMapsOrigin: 'https://www.google.com',
  /** Turn-by-turn links to a point open here, in the Waze app when the phone has one. */
  wazeOrigin: 'https://waze.com',
  /** Support chats open here, followed by "/" and the number's digits. */
  whatsappChatBase: 'https://wa.me',
  /** Fallback STUN hosts of in-app calls whose session names no ICE servers; each is asked on port 19302. */
  callStunHosts: ['stun.l.google.com', 'stun1.l.google.com'],
  /** Served from the app's own files, relative to the page. */
  logoPath: 'assets/logo/logo.png',
  // Read by its full name, as the build sees it; a run outside the build (a bench under tsx) has no env.
  supportPhone: supportPhoneFrom(import.meta.env?.VITE_PARVELA_SUPPORT_PHONE),
  /** The addresses the legal texts quote. */
  supportEmail: emailSettingFrom(import.meta.env?.VITE_PARVELA_SUPPORT_EMAIL),
  privacyEmail: emailSettingFrom(import.meta.env?.VITE_PARVELA_PRIVACY_EMAIL),
} as const;

export const API_BASE_URL = `${AppConfig.apiOrigin}${AppConfig.apiBasePath}`;
