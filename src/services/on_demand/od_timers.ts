// The four timers, background tracking, the ride trail and the location ping.
//
// Without a live ride everything here needs the on-demand shell on screen. A live ride in on-demand mode
// keeps its trail, background tracking, the ping and the live-ride poll going even while the shell is
// not shown (another tab, a pushed screen): the passenger and the server follow the car all the same.

import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { startQuietly } from '../../toolkit/quietly';
import { withinLimit } from '../../toolkit/time_limit';
import type { IntegritySignals } from '../../trust/device_integrity';
import { TrailContext, TrailKind } from '../../trust/trail_context';
import { dropRequests, OD_GPS_OWNER, OdGpsWarning, type OdHost, OdMode, odEpoch } from './od_state';

export const OD_STATE_REFRESH_MS = 30_000;
export const OD_PING_MS = 4_000;
export const OD_REQUEST_POLL_MS = 3_000;
export const OD_ACTIVE_POLL_MS = 4_000;
/** A fix younger than this is used as it is; an older one asks for a fresh one first. */
export const OD_FRESH_FIX_MS = 3_500;
/** Above this the GPS warning says stale. */
export const OD_STALE_FIX_MS = 20_000;
/** Above this the ping sends nothing. */
export const OD_SENDABLE_FIX_MS = 30_000;
export const OD_PING_LIMIT_MS = 8_000;
const STATE_PATH = '/driver/on-demand/state';

export const OD_TRACKING_TEXTS = {
  title: { en: 'Parvela On-Demand', ar: 'بارفيلا - الطلب الفوري' },
  ride: { en: 'Trip in progress - sharing your location', ar: 'رحلة جارية - مشاركة موقعك' },
  online: { en: 'You are online - sharing your location', ar: 'أنت متصل - مشاركة موقعك' },
} as const;

type TimerSlot = '_stateTimer' | '_pingTimer' | '_requestTimer' | '_activeTimer';

/** Starts the timer when it should run and is not running (its phase is kept otherwise); else stops it. */
function keep(s: OdHost, slot: TimerSlot, run: boolean, periodMs: number, tick: () => void): void {
  const timer = s[slot];
  if (run) {
    if (timer === null) s[slot] = setInterval(tick, periodMs);
    return;
  }
  if (timer !== null) clearInterval(timer);
  s[slot] = null;
}

export function syncTimers(s: OdHost): void {
  const onDemand = s.mode === OdMode.onDemand;
  const active = s._shellAttached && onDemand;
  const live = s.hasLiveRide;
  const rideWork = onDemand && live;
  const tracking = (active && s.state.online) || rideWork;

  keep(s, '_stateTimer', active, OD_STATE_REFRESH_MS, () => {
    if (!s.stateLoading) startQuietly(() => s.refreshState({ silent: true }));
  });

  const pick = (pair: { en: string; ar: string }) => L10n.pick(pair.en, pair.ar);
  s.gps.setBackgroundTracking(tracking, {
    owner: OD_GPS_OWNER,
    title: pick(OD_TRACKING_TEXTS.title),
    text: pick(live ? OD_TRACKING_TEXTS.ride : OD_TRACKING_TEXTS.online),
  });

  const rideId = rideWork ? (s.ride?.id ?? null) : null;
  if (rideId !== null) {
    s.gps.setHighFrequency(true);
    s.trail.begin(TrailContext.ride(rideId));
  } else if (s.trail.activeContext?.kind === TrailKind.ride) {
    s.gps.setHighFrequency(false);
    startQuietly(() => s.trail.end());
  }

  keep(s, '_pingTimer', tracking, OD_PING_MS, () => {
    if (!s._pinging) startQuietly(() => s.ping());
  });
  if (!tracking) {
    stopGpsIfOurs(s);
    // A shell left open keeps its warning while offline.
    if (!active) s.gpsWarning = OdGpsWarning.none;
  }

  keep(s, '_requestTimer', active && s.state.online && !live, OD_REQUEST_POLL_MS, () => {
    if (!s._pollingRequests) startQuietly(() => s.refreshRequests());
  });
  if (s._requestTimer === null && !s.state.online) {
    s.requestFailures = 0;
    s.requestsError = null;
    s.requestsLoaded = false;
  }

  keep(s, '_activeTimer', rideWork, OD_ACTIVE_POLL_MS, () => {
    if (!s._pollingActive) startQuietly(() => s.pollActive());
  });
}

export function cancelTimers(s: OdHost): void {
  for (const slot of ['_stateTimer', '_pingTimer', '_requestTimer', '_activeTimer'] as const) {
    keep(s, slot, false, 0, () => {});
  }
}

// ------------------------------------------------------------------ GPS

/**
 * Claims the location stream for on-demand work. The GPS counts its users, so stopping our claim later
 * leaves a stream that another area also uses running for it, and another area stopping its own claim
 * leaves ours.
 */
function startGps(s: OdHost): Promise<void> {
  s._ownsGps = true;
  return s.gps.start(OD_GPS_OWNER).catch(() => {});
}

function stopGpsIfOurs(s: OdHost): void {
  if (!s._ownsGps) return;
  s._ownsGps = false;
  s.gps.stop(OD_GPS_OWNER);
}

export function ensureBackgroundTracking(s: OdHost): void {
  if (s.state.online || s.hasLiveRide) startQuietly(() => startGps(s));
  s.syncTimers();
}

// ------------------------------------------------------------------ the location ping

const weakConnection = (s: OdHost) => s.pingFailures >= 2 || s.requestFailures >= 3;

export async function ping(s: OdHost): Promise<void> {
  if (s._pinging) return;
  s._pinging = true;
  const epoch = odEpoch(s);
  const warningBefore = s.gpsWarning;
  const weakBefore = weakConnection(s);
  let tookOffline = false;
  try {
    await startGps(s);
    let fix = s.gps.position;
    if (fix === null || s.gps.fixAgeMs > OD_FRESH_FIX_MS) fix = await s.gps.refreshFix().catch(() => null);
    const age = s.gps.fixAgeMs;
    if (s.gps.mocked === true || s.gps.mockSetting === true) s.gpsWarning = OdGpsWarning.mock;
    else if (fix === null)
      s.gpsWarning = (await s.gps.ensurePermission()) ? OdGpsWarning.stale : OdGpsWarning.noPermission;
    else s.gpsWarning = age <= OD_STALE_FIX_MS ? OdGpsWarning.none : OdGpsWarning.stale;
    if (fix === null || age > OD_SENDABLE_FIX_MS) return;

    const ride = s.ride;
    if (ride && !ride.isCompleted && !ride.isCancelled && s.trail.uploadedRecently) {
      // The trail upload carried this position moments ago.
      s.pingFailures = 0;
      return;
    }

    const body: Record<string, unknown> = { lat: fix.latitude, lng: fix.longitude };
    if (s.gps.heading !== null) body.heading = s.gps.heading;
    if (s.gps.speedKph !== null) body.speedKph = s.gps.speedKph;
    if (s.gps.accuracyM !== null) body.accuracyM = s.gps.accuracyM;
    if (s.gps.mocked === true) body.mockGpsDetected = true;
    const signals = s.integrity.lastSignals;
    if (signals && looksTampered(signals)) body.integrity = signals.toJson();

    try {
      // In the background: a timer tick must never open the face check over the driver's screen.
      const reply = await withinLimit(s.api.postBackground(STATE_PATH, body), OD_PING_LIMIT_MS);
      if (odEpoch(s) !== epoch) return;
      s.pingFailures = 0;
      startQuietly(() => s.noteDriverPing());
      if (reply.online === false && s.state.online) {
        // The server took the driver offline.
        s.state = s.state.copyWith({ online: false });
        dropRequests(s);
        tookOffline = true;
        startQuietly(() => s.refreshState({ silent: true }));
      }
    } catch (error) {
      if (odEpoch(s) !== epoch) return;
      s.pingFailures++;
      if (
        error instanceof ParvelaApiException &&
        (error.code === 'ON_DEMAND_NOT_LIVE' || error.code === 'SERVICE_DISABLED')
      ) {
        startQuietly(() => s.refreshState({ silent: true }));
      }
    }
  } catch {
    // A GPS failure is the warning above; nothing else is the driver's concern.
  } finally {
    if (odEpoch(s) === epoch) {
      s._pinging = false;
      if (tookOffline || s.gpsWarning !== warningBefore || weakConnection(s) !== weakBefore) {
        s.notifyListeners();
        s.syncTimers();
      }
    }
  }
}

function looksTampered(x: IntegritySignals): boolean {
  return (
    x.mockSettingOn === true ||
    x.rooted === true ||
    x.emulator === true ||
    x.mockApps > 0 ||
    x.clockTampered ||
    (x.devOptionsOn === true && x.adbOn === true)
  );
}

// ------------------------------------------------------------------ the shell

export function attachShell(s: OdHost): void {
  s._shellAttached = true;
  startQuietly(() => s.refreshTrustStatus());
  const epoch = odEpoch(s);
  void (async () => {
    try {
      await s.init();
    } catch {
      // The mode stays as it is.
    }
    if (!s._shellAttached || odEpoch(s) !== epoch) return;
    if (s.mode === OdMode.onDemand) startQuietly(() => s.refreshState());
    s.syncTimers();
  })();
}

export function detachShell(s: OdHost): void {
  s._shellAttached = false;
  s.syncTimers();
}
