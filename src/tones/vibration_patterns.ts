// The vibration patterns an alert category may use. A pattern is the platform's notification form:
// milliseconds alternating wait and vibrate, starting with a wait.

import { L10n } from '../core/l10n/l10n';
import type { TonesKey } from '../core/l10n/strings/tones_en';
import { TonesLabelled } from './tone_texts';

// Views name these through `useTexts()` by their keys, so the table is asked for with the module.
L10n.need('tones');

export type VibrationName = 'off' | 'short' | 'twice' | 'triple' | 'long' | 'heartbeat' | 'urgent' | 'sos';

export class VibrationPattern extends TonesLabelled {
  static readonly off = new VibrationPattern('off', 'toneVibOff', null);
  static readonly short = new VibrationPattern('short', 'toneVibShort', [0, 300]);
  static readonly twice = new VibrationPattern('twice', 'toneVibTwice', [0, 250, 150, 250]);
  static readonly triple = new VibrationPattern('triple', 'toneVibTriple', [0, 200, 120, 200, 120, 200]);
  static readonly long = new VibrationPattern('long', 'toneVibLong', [0, 700, 250, 700, 250, 700]);
  static readonly heartbeat = new VibrationPattern(
    'heartbeat',
    'toneVibHeartbeat',
    [0, 120, 100, 120, 450, 120, 100, 120],
  );
  static readonly urgent = new VibrationPattern(
    'urgent',
    'toneVibUrgent',
    [0, 500, 150, 500, 150, 500, 150, 900],
  );
  static readonly sos = new VibrationPattern(
    'sos',
    'toneVibSos',
    [0, 150, 100, 150, 100, 150, 250, 450, 100, 450, 100, 450, 250, 150, 100, 150, 100, 150],
  );

  /** In declaration order. */
  static readonly values: readonly VibrationPattern[] = [
    VibrationPattern.off,
    VibrationPattern.short,
    VibrationPattern.twice,
    VibrationPattern.triple,
    VibrationPattern.long,
    VibrationPattern.heartbeat,
    VibrationPattern.urgent,
    VibrationPattern.sos,
  ];

  private constructor(
    /** The stored name. */
    readonly name: VibrationName,
    labelKey: TonesKey,
    private readonly _pattern: readonly number[] | null,
  ) {
    super(labelKey);
  }

  /** A fresh list each time, so a caller may hand it on or change it; null for `off`. */
  get pattern(): number[] | null {
    return this._pattern ? [...this._pattern] : null;
  }

  /** The member whose stored name is exactly `name`, else `fallback`. */
  static fromName(name: unknown, fallback: VibrationPattern): VibrationPattern {
    return VibrationPattern.values.find((v) => v.name === name) ?? fallback;
  }

  override toString(): string {
    return this.name;
  }
}
