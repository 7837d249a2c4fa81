// The recording side of the trail: positions of the active trail sampled and filed into the queue and the
// path log, held back while the journals load.

import type { Clock } from '../platform/clock';
import type { GeoFix } from '../platform/location/geolocation';
import { type TrailContext, TrailKind } from './trail_context';
import type { TrailLinks } from './trail_links';
import type { PathLog } from './trail_path_log';
import { RawFix, TrailPoint } from './trail_point';
import type { TrailQueue } from './trail_queue';
import { SampleVerdict, type TrailSampler } from './trail_sampler';
import type { TrailSignals } from './trail_signals';

/** A position's own time further than this from the wall clock is not believed. */
export const TRAIL_FIX_TIME_WINDOW_MS = 120_000;

/** A position as the trail records it: the wall clock stands in for a fix time it cannot believe. */
export function rawFixFromPosition(fix: GeoFix, nowMs: number): RawFix {
  const own = fix.timestampMs;
  const tMs = Number.isFinite(own) && Math.abs(own - nowMs) <= TRAIL_FIX_TIME_WINDOW_MS ? own : nowMs;
  return RawFix.fromPlatform({
    lat: fix.latitude,
    lng: fix.longitude,
    accuracyM: fix.accuracyM,
    speedMps: fix.speedMps,
    heading: fix.headingDeg,
    altitude: fix.altitude,
    tMs: Math.trunc(tMs),
    mocked: fix.mocked ?? false,
  });
}

/** A kept fix waiting for the journals to load. */
interface HeldFix {
  readonly key: string;
  readonly fix: RawFix;
  readonly batteryPct: number | null;
}

/** The power state a kept point is sampled and stamped with. */
type TrailPowerState = Pick<TrailSignals, 'power' | 'batteryPct'>;

export class TrailRecorder {
  private readonly _queue: TrailQueue;
  private readonly _pathLog: PathLog;
  private readonly _sampler: TrailSampler;
  private readonly _links: TrailLinks;
  private readonly _clock: Clock;
  private readonly _powerState: TrailPowerState;
  private _active: TrailContext | null = null;
  /** Kept fixes while the journals load, filed once they have; null when not loading. */
  private _held: HeldFix[] | null = null;
  private readonly _closedWhileHeld = new Set<string>();
  private _listening = false;

  constructor(
    queue: TrailQueue,
    pathLog: PathLog,
    sampler: TrailSampler,
    links: TrailLinks,
    clock: Clock,
    powerState: TrailPowerState,
  ) {
    this._queue = queue;
    this._pathLog = pathLog;
    this._sampler = sampler;
    this._links = links;
    this._clock = clock;
    this._powerState = powerState;
  }

  get active(): TrailContext | null {
    return this._active;
  }

  get listening(): boolean {
    return this._listening;
  }

  /** Records `context` from now on, in place of any trail before it. */
  begin(context: TrailContext): void {
    this._active = context;
    this._closedWhileHeld.delete(context.key);
    this._sampler.reset();
    this._sampler.rideMode = context.kind === TrailKind.ride;
    this._startListening();
  }

  /** Records nothing more. */
  end(): void {
    this._active = null;
    this._sampler.rideMode = false;
    this.stopListening();
  }

  /** Samples and stores one fix; true when it was kept. */
  ingest(fix: RawFix): boolean {
    const context = this._active;
    if (!context) return false;
    if (this._sampler.decide(fix, this._powerState.power).verdict !== SampleVerdict.keep) return false;
    const batteryPct = this._powerState.batteryPct;
    if (this._held) this._held.push({ key: context.key, fix, batteryPct });
    else this._file(context.key, fix, batteryPct);
    return true;
  }

  /** The stream of `key` gets no more points; while the journals load, once they have. */
  close(key: string): void {
    if (this._held) this._closedWhileHeld.add(key);
    else this._queue.close(key);
  }

  /** From now until `fileHeld`, kept fixes wait: one filed before the journal is read could hide a stored one. */
  hold(): void {
    this._held = [];
  }

  /** Files the fixes kept while the journals loaded, above every stored number, and closes what ended. */
  fileHeld(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const h of held) this._file(h.key, h.fix, h.batteryPct);
    for (const key of this._closedWhileHeld) this._queue.close(key);
    this._closedWhileHeld.clear();
  }

  /** Stops recording and drops the fixes still waiting for the journal. */
  forget(): void {
    this._active = null;
    this.stopListening();
    if (this._held) this._held.length = 0;
    this._closedWhileHeld.clear();
  }

  stopListening(): void {
    if (!this._listening) return;
    this._links.gps.removePositionListener(this._onPosition);
    this._listening = false;
  }

  private _startListening(): void {
    if (this._listening) return;
    this._links.gps.addPositionListener(this._onPosition);
    this._listening = true;
  }

  private _file(key: string, fix: RawFix, batteryPct: number | null): void {
    const point = TrailPoint.fromFix(fix, this._queue.allocSeq(), batteryPct);
    if (this._queue.add(key, point)) this._pathLog.add(key, fix.ll);
  }

  private readonly _onPosition = (fix: GeoFix): void => {
    this.ingest(rawFixFromPosition(fix, this._clock.nowMs()));
  };
}
