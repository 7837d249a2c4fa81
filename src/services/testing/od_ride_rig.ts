// An on-demand service for ride tests: the real client against the test's fixture server, and small
// scriptable fakes for the phone's location, the trail, the device signals, the commission and the tones.

import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import type { FixtureHandle } from '../../../dev/fixture_server/testing';
import { OdRide } from '../../models/od_models';
import type { JsonMap } from '../../models/od_readers';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/preferences';
import type { TrailContext } from '../../trust/trail_context';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import type { IntegritySignals } from '../device_integrity';
import type { GpsPosition } from '../gps_service';
import type { OdApi, OdCommission, OdGps, OdTrail } from '../on_demand/od_state';
import { OnDemandDriverService } from '../on_demand_driver_service';
import { apiHarness } from './api_harness';
import { cleanSignals } from './clean_signals';

export const PICKUP = { lat: 30.0444, lng: 31.2357 };
export const DROPOFF = { lat: 30.0626, lng: 31.2497 };

export class FakeOdGps implements OdGps {
  running = true;
  position: GpsPosition | null = { latitude: PICKUP.lat, longitude: PICKUP.lng };
  heading: number | null = null;
  speedKph: number | null = null;
  accuracyM: number | null = 8;
  mocked: boolean | null = false;
  mockSetting: boolean | null = false;
  fixAgeMs = 1_000;
  /** What a refresh brings; null leaves the last fix. */
  nextFix: { position: GpsPosition; accuracyM: number | null } | null = null;
  refreshes = 0;

  async refreshFix(): Promise<GpsPosition | null> {
    this.refreshes++;
    if (this.nextFix) {
      this.position = this.nextFix.position;
      this.accuracyM = this.nextFix.accuracyM;
      this.fixAgeMs = 0;
    }
    return this.position;
  }
  async getSingleFix(): Promise<GpsPosition | null> {
    return this.refreshFix();
  }
  async start(): Promise<void> {}
  stop(): void {}
  async ensurePermission(): Promise<boolean> {
    return true;
  }
  setBackgroundTracking(): void {}
  setHighFrequency(): void {}
}

export class FakeTrail implements OdTrail {
  activeContext: TrailContext | null = null;
  uploadedRecently = false;
  flushes: number[] = [];
  failFlush = false;

  begin(context: TrailContext): void {
    this.activeContext = context;
  }
  async end(): Promise<void> {
    this.activeContext = null;
  }
  async flushNow(limitMs: number): Promise<void> {
    this.flushes.push(limitMs);
    if (this.failFlush) throw new Error('upload failed');
  }
}

export class FakeIntegrity {
  lastSignals: IntegritySignals | null = null;
  signals: IntegritySignals = cleanSignals();
  fail = false;

  async snapshot(): Promise<IntegritySignals> {
    if (this.fail) throw new Error('native read failed');
    this.lastSignals = this.signals;
    return this.signals;
  }
}

export class FakeCommission implements OdCommission {
  blocked = false;
  gates: JsonMap[] = [];
  silentRefreshes = 0;

  onLimitReached(gate: JsonMap): void {
    this.gates.push(gate);
    this.blocked = true;
  }
  async refresh(opts: { silent: boolean }): Promise<void> {
    if (opts.silent) this.silentRefreshes++;
  }
}

export interface OdRig {
  s: OnDemandDriverService;
  api: OdApi;
  gps: FakeOdGps;
  trail: FakeTrail;
  integrity: FakeIntegrity;
  commission: FakeCommission;
  notices: TrustNoticeCenter;
  clock: FakeClock;
  beeps: number;
  vibrations: number;
  earningsBumps: number;
}

/** `wrap` may replace single calls of the real client, e.g. to fail the device id. */
export function odRig(fx: FixtureHandle, opts: { wrap?: (api: OdApi) => OdApi } = {}): OdRig {
  const harness = apiHarness(fx)({ token: fx.server.issueToken() });
  const real = harness.api;
  const api = opts.wrap ? opts.wrap(real) : real;
  const rig = {
    gps: new FakeOdGps(),
    trail: new FakeTrail(),
    integrity: new FakeIntegrity(),
    commission: new FakeCommission(),
    notices: new TrustNoticeCenter(),
    clock: new FakeClock(Date.UTC(2026, 11, 21, 8, 0, 0)),
    beeps: 0,
    vibrations: 0,
    earningsBumps: 0,
  } as OdRig;
  rig.api = api;
  const prefs = new FakePreferences();
  rig.s = new OnDemandDriverService({
    api,
    gps: rig.gps,
    trail: () => rig.trail,
    integrity: rig.integrity,
    preferences: async () => prefs,
    clock: rig.clock,
    trustNotices: () => rig.notices,
    commission: () => rig.commission,
    requestTone: () => ({ start: async () => true, stop: () => {} }),
    beep: async () => {
      rig.beeps++;
    },
    vibrate: async () => {
      rig.vibrations++;
    },
    earningsBump: () => {
      rig.earningsBumps++;
    },
  });
  return rig;
}

/** A ride map as the server sends it, heading to the pickup. */
export function rideJson(over: JsonMap = {}): JsonMap {
  return {
    id: 'rd-1',
    status: 'ACCEPTED',
    kind: 'RIDE',
    serviceKey: 'SEDAN_ECONOMY',
    pickup: { name: 'Tahrir', ...PICKUP },
    dropoff: { name: 'Zamalek', ...DROPOFF },
    offeredFare: 80,
    paymentMethod: 'CASH',
    messages: [],
    ...over,
  };
}

/** Makes `ride` the live ride on both sides: the fixture's world and the service. */
export function holdRide(fx: FixtureHandle, rig: OdRig, ride: JsonMap = rideJson()): void {
  odWorldOf(fx.server.state).ride = { ...ride };
  rig.s.ride = OdRide.fromJson(ride);
}
