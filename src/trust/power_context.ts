// The battery state the trail adapts to: a low battery stretches the sampler's thresholds and slows the
// upload cadence, so a long trip does not drain a phone that is nearly empty.

/** Battery levels (percent, inclusive) at which the trail starts saving power. */
export const POWER_CRITICAL_PCT = 10;
export const POWER_LOW_PCT = 20;
export const POWER_REDUCED_PCT = 30;

export const POWER_FACTOR_CRITICAL = 2;
export const POWER_FACTOR_LOW = 1.6;
export const POWER_FACTOR_REDUCED = 1.3;
export const POWER_FACTOR_NORMAL = 1;

export type PowerTier = 0 | 1 | 2;

export class PowerContext {
  /** What the trail assumes until the device signals say more. */
  static readonly unknown = new PowerContext({});

  readonly batteryPct: number | null;
  readonly charging: boolean;
  readonly powerSave: boolean;

  constructor(fields: { batteryPct?: number | null; charging?: boolean; powerSave?: boolean }) {
    this.batteryPct = fields.batteryPct ?? null;
    this.charging = fields.charging ?? false;
    this.powerSave = fields.powerSave ?? false;
    Object.freeze(this);
  }

  /** How much the sampler stretches its distances and intervals; 1 is no stretch. */
  get factor(): number {
    const pct = this.batteryPct;
    if (this.charging) return POWER_FACTOR_NORMAL;
    if (pct !== null && pct <= POWER_CRITICAL_PCT) return POWER_FACTOR_CRITICAL;
    if (pct !== null && pct <= POWER_LOW_PCT) return POWER_FACTOR_LOW;
    if (this.powerSave || (pct !== null && pct <= POWER_REDUCED_PCT)) return POWER_FACTOR_REDUCED;
    return POWER_FACTOR_NORMAL;
  }

  /** 0 full pace, 1 reduced, 2 saving hard. */
  get tier(): PowerTier {
    const f = this.factor;
    if (f >= POWER_FACTOR_LOW) return 2;
    return f > POWER_FACTOR_NORMAL ? 1 : 0;
  }
}
