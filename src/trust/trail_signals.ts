// The checks the trail recorder makes on its ticks: the wall clock, the GPS health and (every minute) the
// power state, which sets the pace of a ride's ticks.

import type { Clock } from '../platform/clock';
import { PowerContext } from './power_context';
import type { TrailGpsClassifier, TrailHealthReport, TrailLinks } from './trail_links';

export const TRAIL_POWER_REFRESH_MS = 60_000;
export const TRAIL_HEALTH_CHECK_MS = 4000;

/** Until the GPS health module has answered: off, without a fix, as its own first report says. */
const NO_FIX_YET: TrailHealthReport = Object.freeze({ health: 'off', issue: 'noFix' });

// The health grades are the views' side of trust; the recorder starts before any view and only needs
// them once a health check comes along.
const loadGpsHealth = () => import('./gps_health');

export interface TrailSignalHooks {
  /** A new power state was read. */
  onPower(): void;
  /** The health report changed. */
  onHealth(): void;
}

export class TrailSignals {
  private readonly _links: TrailLinks;
  private readonly _clock: Clock;
  private readonly _hooks: TrailSignalHooks;
  private _classifier: Promise<TrailGpsClassifier> | null = null;
  private _power: PowerContext = PowerContext.unknown;
  private _batteryPct: number | null = null;
  // Monotonic: a changed phone clock must not hold a check off.
  private _lastPowerCheck: number | null = null;
  private _lastHealthCheck: number | null = null;
  private _health: TrailHealthReport;

  constructor(links: TrailLinks, clock: Clock, hooks: TrailSignalHooks) {
    this._links = links;
    this._clock = clock;
    this._hooks = hooks;
    const given = links.deps.initialHealth;
    this._health = given ?? NO_FIX_YET;
    if (!given) {
      loadGpsHealth().then(
        (m) => {
          if (this._health === NO_FIX_YET) this._health = m.GpsHealthReport.initial;
        },
        () => {},
      );
    }
  }

  get power(): PowerContext {
    return this._power;
  }

  get batteryPct(): number | null {
    return this._batteryPct;
  }

  get health(): TrailHealthReport {
    return this._health;
  }

  /** The checks of one tick; each one that is due starts without being waited for. */
  tick(): void {
    this._links.clockSync.checkTamper();
    void this._refreshPower();
    const now = this._clock.monoMs();
    if (this._lastHealthCheck === null || now - this._lastHealthCheck >= TRAIL_HEALTH_CHECK_MS) {
      void this.checkHealth();
    }
  }

  async checkHealth(): Promise<void> {
    this._lastHealthCheck = this._clock.monoMs();
    try {
      const gps = this._links.gps;
      await gps.diagnose();
      const report = (await this._classify())(gps);
      if (report.health === this._health.health && report.issue === this._health.issue) return;
      this._health = report;
      this._hooks.onHealth();
    } catch {
      // The last report holds until the next check.
    }
  }

  private async _refreshPower(): Promise<void> {
    const now = this._clock.monoMs();
    if (this._lastPowerCheck !== null && now - this._lastPowerCheck < TRAIL_POWER_REFRESH_MS) return;
    this._lastPowerCheck = now;
    try {
      const signals = await this._links.integrity.snapshot();
      this._batteryPct = signals.batteryPct;
      this._power = new PowerContext({
        batteryPct: signals.batteryPct,
        charging: signals.charging,
        powerSave: signals.powerSave,
      });
      this._links.gps.setPowerTier(this._power.tier);
      this._hooks.onPower();
    } catch {
      // The last power state holds until the next refresh.
    }
  }

  private _classify(): Promise<TrailGpsClassifier> {
    const given = this._links.deps.classifyGps;
    this._classifier ??= given ? Promise.resolve(given) : loadGpsHealth().then((m) => m.classifyLiveGps);
    return this._classifier;
  }
}
