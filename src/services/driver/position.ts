// The driver's position as the server is told it, and the per-trip distances the location loop measures.

import type { LatLng } from '../../core/utils/lat_lng';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import type { DriverState } from './driver_state';

export const REAL_KM_KEY = 'parvela.realkm';
/** The stored distances keep this many trips. */
export const REAL_KM_MAX_STORED = 80;

/** The body of POST "/driver/location" for one position; without one it carries no coordinates. */
export function locationPayload(s: DriverState, position: LatLng | null, tripId?: string | null): JsonMap {
  const gps = s.wiring.gps;
  const body: JsonMap = position ? { lat: position.lat, lng: position.lng } : {};
  if (gps.speedKph !== null) body.speedKph = gps.speedKph;
  if (gps.heading !== null) body.heading = gps.heading;
  if (gps.accuracyM !== null) body.accuracyM = gps.accuracyM;
  if (tripId !== undefined && tripId !== null) body.tripId = tripId;
  if (gps.mocked === true) body.mockGpsDetected = true;
  if (gps.mockSetting === true) body.mockGpsSetting = true;
  const signals = s.wiring.integrity.lastSignals;
  if (
    signals &&
    (signals.mockSettingOn === true ||
      signals.rooted === true ||
      signals.emulator === true ||
      signals.mockApps > 0 ||
      signals.clockTampered ||
      (signals.devOptionsOn === true && signals.adbOn === true))
  ) {
    body.integrity = signals.toJson();
  }
  return body;
}

export async function loadRealKmStore(s: DriverState): Promise<void> {
  try {
    const raw = (await s.preferences()).getString(REAL_KM_KEY);
    if (raw === null || raw === '') return;
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonMap(decoded)) return;
    const next = new Map<string, number>();
    for (const [id, value] of Object.entries(decoded)) {
      const metres = Number.parseFloat(String(value));
      next.set(id, Number.isFinite(metres) ? metres : 0);
    }
    s.realKm = next;
    s.realKmNotifier.notifyListeners();
  } catch {
    // The distances in memory stay.
  }
}

export async function persistRealKm(s: DriverState): Promise<void> {
  try {
    const ids = [...s.realKm.keys()]
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .slice(0, REAL_KM_MAX_STORED);
    const stored: JsonMap = {};
    for (const id of ids) stored[id] = s.realKm.get(id) ?? 0;
    await (await s.preferences()).setString(REAL_KM_KEY, JSON.stringify(stored));
  } catch {
    // Saved again at the next count.
  }
}
