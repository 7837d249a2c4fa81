// Quick setups that give every alert category a tone and a vibration in one step. The planner only
// computes; the sounds screen hands the plan to `ToneSettings.applyPlan`.

import { L10n } from '../core/l10n/l10n';
import type { TonesKey } from '../core/l10n/strings/tones_en';
import { NotificationCategory } from './alert_categories';
import type { ToneCatalog } from './tone_catalog';
import { ToneLoudness } from './tone_item';
import type { ServerChoice } from './tone_settings';
import { TonesLabelled } from './tone_texts';
import { VibrationPattern } from './vibration_patterns';

// Views name these through `useTexts()` by their keys, so the table is asked for with the module.
L10n.need('tones');

export class TonePreset extends TonesLabelled {
  static readonly loud = new TonePreset('loud', 'tonePresetLoud');
  static readonly balanced = new TonePreset('balanced', 'tonePresetBalanced');
  static readonly soft = new TonePreset('soft', 'tonePresetSoft');
  /** In the order the screen shows them. */
  static readonly values: readonly TonePreset[] = [TonePreset.loud, TonePreset.balanced, TonePreset.soft];

  private constructor(
    readonly name: 'loud' | 'balanced' | 'soft',
    labelKey: TonesKey,
  ) {
    super(labelKey, `${labelKey}Desc` as TonesKey);
  }

  override toString(): string {
    return `TonePreset.${this.name}`;
  }
}

export type TonePlan = Map<NotificationCategory, ServerChoice>;

function loudChoice(category: NotificationCategory, catalog: ToneCatalog): ServerChoice {
  const candidates = catalog.recommended(category).filter((t) => t.loudness === ToneLoudness.loud);
  // Array sort is stable, so equal loudness keeps catalogue order.
  candidates.sort((a, b) => b.rmsDb - a.rmsDb);
  return {
    tone: candidates[0]?.id ?? category.defaultTone,
    vibration: category.critical ? VibrationPattern.urgent : VibrationPattern.long,
  };
}

function softChoice(category: NotificationCategory, catalog: ToneCatalog): ServerChoice {
  if (category.critical) return { tone: category.defaultTone, vibration: category.defaultVibration };
  const soft = catalog.items.filter((t) => t.loudness === ToneLoudness.soft);
  const tone = soft.find((t) => t.recommendedFor(category)) ?? soft[0];
  return { tone: tone?.id ?? category.defaultTone, vibration: VibrationPattern.short };
}

export const TonePresets = {
  /** A new plan holding all categories in declaration order; catalogue tones or defaults, never custom or silent. */
  plan(preset: TonePreset, catalog: ToneCatalog): TonePlan {
    const plan: TonePlan = new Map();
    for (const category of NotificationCategory.values) {
      let choice: ServerChoice;
      if (preset === TonePreset.loud) choice = loudChoice(category, catalog);
      else if (preset === TonePreset.soft) choice = softChoice(category, catalog);
      else choice = { tone: category.defaultTone, vibration: category.defaultVibration };
      plan.set(category, choice);
    }
    return plan;
  },
};
