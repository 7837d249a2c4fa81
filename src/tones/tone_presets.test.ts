/*
 * Checks the planner that turns a preset and a tone catalogue into one tone and vibration per
 * alert category. Each test builds a small catalogue through `catalogOf`, runs `TonePresets.plan`
 * on it and compares the resulting map, in places with its order. Expected values come partly from
 * the category's own defaults and partly from literal ids, so changing a default tone, a
 * `critical` flag or a default vibration can break these tests without any change to the planner.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { NotificationCategory } from './alert_categories';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';
import { ToneCatalog } from './tone_catalog';
import { TonePreset, TonePresets } from './tone_presets';
import { VibrationPattern } from './vibration_patterns';

const C = NotificationCategory;
const V = VibrationPattern;

async function catalogOf(entries: Record<string, unknown>[]): Promise<ToneCatalog> {
  const custom = new CustomTone({
    id: 'cu_0000abcd',
    name: 'Mine',
    kind: 'edited',
    uri: 'content://mine',
    createdAt: new Date(0),
  });
  // The custom tone goes in as stored JSON and is loaded before parsing, so the store behind every
  // catalogue already holds it when a plan is made.
  const prefs = new FakePreferences({ [CUSTOM_TONES_KEY]: JSON.stringify({ tones: [custom.toJson()] }) });
  const store = new CustomToneStore({ preferences: async () => prefs });
  await store.ensureLoaded();
  return ToneCatalog.parse(JSON.stringify(entries), () => store);
}

/**
 * `category` here is the tone's group, which `ToneItem` keeps as `group`. The default `rmsDb` of 0
 * ranks above the negative levels used below, so a test about loudness must pass its own.
 */
const tone = (id: string, category: string, loudness: string, rmsDb = 0, services: string[] = []) => ({
  id,
  category,
  loudness,
  rmsDb,
  services,
});

/**
 * Names replace the objects to keep a failure readable; a map iterates in insertion order, so
 * category order is compared too.
 */
function pairs(plan: Map<NotificationCategory, { tone: string; vibration: VibrationPattern }>) {
  return [...plan].map(([c, choice]) => [c.name, choice.tone, choice.vibration.name]);
}

describe('TonePresets.plan', () => {
  it('holds all 14 categories in declaration order for every preset', async () => {
    const catalog = await catalogOf([]);
    for (const preset of TonePreset.values) {
      expect([...TonePresets.plan(preset, catalog).keys()]).toEqual(C.values);
    }
    // `String` goes through the `toString` override, which pins the order the screen shows as well
    // as the text.
    expect(TonePreset.values.map(String)).toEqual([
      'TonePreset.loud',
      'TonePreset.balanced',
      'TonePreset.soft',
    ]);
  });

  it('on an empty catalogue gives defaults, with the preset vibrations', async () => {
    const catalog = await catalogOf([]);
    const loud = TonePresets.plan(TonePreset.loud, catalog);
    const soft = TonePresets.plan(TonePreset.soft, catalog);
    for (const c of C.values) {
      expect(loud.get(c)).toEqual({ tone: c.defaultTone, vibration: c.critical ? V.urgent : V.long });
      expect(soft.get(c)).toEqual({
        tone: c.defaultTone,
        vibration: c.critical ? c.defaultVibration : V.short,
      });
    }
    // The loop above reads the same `critical` flag as the planner; these two literals also pin
    // which side a category is on. Messages is not critical and goes short, shipping is critical
    // and keeps its default long.
    expect(soft.get(C.messages)?.vibration).toBe(V.short);
    expect(soft.get(C.shipping)?.vibration).toBe(V.long);
  });

  it('balanced gives every category its defaults', async () => {
    // The loud general tone is bait: balanced must ignore the catalogue and leave general on its
    // default.
    const catalog = await catalogOf([tone('loud_a', 'general', 'loud', -3)]);
    const plan = TonePresets.plan(TonePreset.balanced, catalog);
    for (const c of C.values)
      expect(plan.get(c)).toEqual({ tone: c.defaultTone, vibration: c.defaultVibration });
  });

  it('loud picks the loudest recommended loud tone; a tie keeps catalogue order', async () => {
    const catalog = await catalogOf([
      tone('req_quiet', 'request', 'normal', -1),
      tone('req_a', 'request', 'loud', -9),
      tone('req_b', 'request', 'loud', -6),
      tone('req_c', 'request', 'loud', -6),
      tone('gen_loud', 'general', 'loud', -4, ['SHUTTLE']),
      tone('alarm_x', 'alarm', 'loud', -8),
      tone('alarm_y', 'alarm', 'loud', -5),
    ]);
    const plan = TonePresets.plan(TonePreset.loud, catalog);
    // `req_quiet` has the highest level, -1, but is classed normal and is filtered out first. Of
    // the loud ones -6 beats -9, and `req_b` precedes `req_c` in the catalogue.
    expect(plan.get(C.onDemand)).toEqual({ tone: 'req_b', vibration: V.urgent });
    // The group of `gen_loud` is general; it reaches shuttle only through its SHUTTLE service tag.
    expect(plan.get(C.shuttle)).toEqual({ tone: 'gen_loud', vibration: V.urgent });
    expect(plan.get(C.general)).toEqual({ tone: 'gen_loud', vibration: V.long });
    expect(plan.get(C.alarm)).toEqual({ tone: 'alarm_y', vibration: V.urgent });
    expect(plan.get(C.messages)).toEqual({ tone: 'drv_message', vibration: V.long });
    expect(plan.get(C.cash)).toEqual({ tone: 'cash_register', vibration: V.urgent });
  });

  it('soft quietens the non-critical categories only, with the first soft tone as fallback', async () => {
    const catalog = await catalogOf([
      tone('loud_msg', 'message', 'loud'),
      tone('soft_any', 'shuttle', 'soft'),
      tone('soft_msg', 'message', 'soft'),
      tone('soft_pay', 'general', 'soft', 0, ['PAYOUTS']),
    ]);
    // Critical rows keep both defaults, even shuttle, for which `soft_any` is recommended.
    // Messages skips the earlier `soft_any` for its own group's tone, payouts matches `soft_pay`
    // by service tag, and commission, account and broadcast fall back to `soft_any`, the first
    // soft tone.
    expect(pairs(TonePresets.plan(TonePreset.soft, catalog))).toEqual([
      ['general', 'soft_pay', 'short'],
      ['shuttle', 'shuttle_depot', 'long'],
      ['intercity', 'intercity_highway', 'long'],
      ['onDemand', 'od_pulse', 'urgent'],
      ['shipping', 'ship_parcel', 'long'],
      ['cash', 'cash_register', 'long'],
      ['commission', 'soft_any', 'short'],
      ['account', 'soft_any', 'short'],
      ['messages', 'soft_msg', 'short'],
      ['cancellations', 'drv_cancel', 'long'],
      ['safety', 'drv_safety', 'sos'],
      ['payouts', 'soft_pay', 'short'],
      ['broadcast', 'soft_any', 'short'],
      ['alarm', 'alarm_trip_start', 'urgent'],
    ]);
  });

  it('never puts a custom tone or silence in a plan', async () => {
    const catalog = await catalogOf([tone('soft_a', 'general', 'soft'), tone('loud_a', 'request', 'loud')]);
    for (const preset of TonePreset.values) {
      for (const { tone: id } of TonePresets.plan(preset, catalog).values()) {
        // This id must stay equal to the one `catalogOf` stores, or the check passes without
        // testing anything.
        expect(id).not.toBe('cu_0000abcd');
        expect(id).not.toBe('silent');
      }
    }
  });
});
