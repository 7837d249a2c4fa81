/*
 * Drives ToneSettings against in-memory preferences and checks how the three layers resolve, how
 * stored text is read and what gets saved. The setup helper seeds the preferences, builds a custom
 * tone store and a catalogue over them, and waits for the first load, so a test starts from
 * settled settings. From there a test either asks the resolution methods directly or makes a
 * change and then looks at the stored JSON and the number of writes. Settings and tone store share
 * one preferences object per setup, which lets a test alter the storage underneath or open a
 * second settings object on it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { NotificationCategory } from './alert_categories';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';
import { ToneCatalog } from './tone_catalog';
import { type ServerChoice, TONE_SETTINGS_KEY, ToneSettings } from './tone_settings';
import { VibrationPattern } from './vibration_patterns';

const C = NotificationCategory;
const V = VibrationPattern;
const MINE = 'cu_0000abcd';

/**
 * Five ids are playable here. The expectations below rely on gen_ping, drv_message and od_pulse
 * being the default tones of general, messages and onDemand; bell_a and bell_b stand for chosen
 * tones, and an id outside the list, such as gone_tone, counts as unplayable.
 */
const catalogue = (store: CustomToneStore) =>
  ToneCatalog.parse(
    JSON.stringify(['gen_ping', 'bell_a', 'bell_b', 'drv_message', 'od_pulse'].map((id) => ({ id }))),
    () => store,
  );

async function setup(opts: { stored?: unknown; empty?: boolean; customs?: string[] } = {}) {
  const initial: Record<string, string> = {};
  // A string goes in as it is, so a test can store text that is not valid JSON; other values are
  // serialised first. Leaving `stored` out means the key is absent, which the settings read as a
  // null text.
  if (opts.stored !== undefined)
    initial[TONE_SETTINGS_KEY] = typeof opts.stored === 'string' ? opts.stored : JSON.stringify(opts.stored);
  const tones = (opts.customs ?? []).map(
    (id) => new CustomTone({ id, name: id, kind: 'system', uri: `content://${id}`, createdAt: new Date(0) }),
  );
  // The custom tones have to be in the preferences, not just in the store object, because loading
  // the settings also reloads the custom tone store from there.
  initial[CUSTOM_TONES_KEY] = JSON.stringify({ tones: tones.map((t) => t.toJson()) });
  const prefs = new FakePreferences(initial);
  const store = new CustomToneStore({ preferences: async () => prefs });
  // An empty catalogue makes the settings accept every id that is not a custom one, as happens
  // before the tone list has loaded.
  const catalog = opts.empty ? new ToneCatalog([], () => store) : catalogue(store);
  const settings = new ToneSettings({
    preferences: async () => prefs,
    customTones: () => store,
    catalog: () => catalog,
  });
  // Loading notifies too. Waiting for it here means that listeners a test adds later count that
  // test's own notifications and not this one.
  await settings.ensureLoaded();
  return { prefs, store, settings };
}

const choice = (tone: string, vibration: VibrationPattern = V.twice): ServerChoice => ({ tone, vibration });
/**
 * Layers in the form the methods take, keyed by category object. For layers inside the stored
 * JSON, keyed by category name, use `server` below.
 */
const layer = (...entries: [NotificationCategory, ServerChoice][]) => new Map(entries);

/** The saves made, loads left out. */
function writes(prefs: FakePreferences): number {
  // The key is not looked at, so a write to any key through these preferences counts, custom tones
  // included.
  return prefs.calls.filter((c) => c.op === 'setString').length;
}

function stored(prefs: FakePreferences): Record<string, unknown> {
  // With nothing stored this gives an empty object, so an assertion on a member fails on its value
  // instead of throwing on null.
  return JSON.parse(prefs.getString(TONE_SETTINGS_KEY) ?? '{}');
}

interface Row {
  name: string;
  category: NotificationCategory;
  /**
   * Raw stored form: the vibration is a name that the reader must turn into a pattern, while the
   * expected `vibration` below is the pattern itself.
   */
  own?: { tone?: string; vibration?: string };
  muted?: boolean;
  /**
   * The tone text and then the vibration name; `pinned` has the same order.
   */
  base?: [string, string];
  pinned?: [string, string];
  empty?: boolean;
  customs?: string[];
  tone: string;
  vibration: VibrationPattern;
  isMuted: boolean;
}

/**
 * Produces the stored shape of one layer, so [C.general, ['bell_b', 'long']] becomes { general: {
 * tone: 'bell_b', vibration: 'long' } }.
 */
const server = (pairs: [NotificationCategory, [string, string]][]) =>
  Object.fromEntries(pairs.map(([c, [tone, vibration]]) => [c.name, { tone, vibration }]));

describe('resolution of tone, vibration and mute', () => {
  it.each<Row>([
    {
      name: 'nothing set: the defaults',
      category: C.general,
      tone: 'gen_ping',
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'own tone and vibration',
      category: C.general,
      own: { tone: 'bell_a', vibration: 'heartbeat' },
      tone: 'bell_a',
      vibration: V.heartbeat,
      isMuted: false,
    },
    {
      name: 'a playable base under no own choice',
      category: C.general,
      base: ['bell_b', 'triple'],
      tone: 'bell_b',
      vibration: V.triple,
      isMuted: false,
    },
    {
      name: 'a base the catalogue does not hold falls to the default',
      category: C.general,
      base: ['gone_tone', 'triple'],
      tone: 'gen_ping',
      vibration: V.triple,
      isMuted: false,
    },
    {
      name: 'an own tone over the base',
      category: C.general,
      own: { tone: 'bell_a' },
      base: ['bell_b', 'triple'],
      tone: 'bell_a',
      vibration: V.triple,
      isMuted: false,
    },
    {
      name: 'the pin over the own choice',
      category: C.general,
      own: { tone: 'bell_a', vibration: 'heartbeat' },
      pinned: ['bell_b', 'long'],
      tone: 'bell_b',
      vibration: V.long,
      isMuted: false,
    },
    {
      name: 'an unplayable pin falls to the base, not to the own tone',
      category: C.general,
      own: { tone: 'bell_a' },
      base: ['bell_b', 'short'],
      pinned: ['gone_tone', 'long'],
      tone: 'bell_b',
      vibration: V.long,
      isMuted: false,
    },
    {
      name: 'an own tone the catalogue lacks falls back to the base',
      category: C.general,
      own: { tone: 'gone_tone' },
      base: ['bell_b', 'short'],
      tone: 'bell_b',
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'while the catalogue is empty every own tone plays',
      category: C.general,
      own: { tone: 'gone_tone' },
      empty: true,
      tone: 'gone_tone',
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'a deleted custom tone: base tone, yet not muted',
      category: C.messages,
      own: { tone: MINE },
      base: ['silent', 'short'],
      tone: 'drv_message',
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'a stored custom tone plays',
      category: C.messages,
      own: { tone: MINE },
      customs: [MINE],
      tone: MINE,
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'a custom tone is not playable through an empty catalogue alone',
      category: C.messages,
      own: { tone: MINE },
      empty: true,
      tone: 'drv_message',
      vibration: V.short,
      isMuted: false,
    },
    {
      name: 'base silent mutes a mutable category',
      category: C.general,
      base: ['silent', 'short'],
      tone: 'gen_ping',
      vibration: V.short,
      isMuted: true,
    },
    {
      name: 'a pinned silent mutes, and a tone is still named',
      category: C.messages,
      own: { tone: 'bell_a' },
      pinned: ['silent', 'long'],
      tone: 'bell_a',
      vibration: V.long,
      isMuted: true,
    },
    {
      name: 'a pinned silent on a category that cannot be muted is dropped',
      category: C.onDemand,
      pinned: ['silent', 'long'],
      tone: 'od_pulse',
      vibration: V.urgent,
      isMuted: false,
    },
    {
      name: 'a pinned tone unmutes what the driver muted',
      category: C.messages,
      muted: true,
      pinned: ['bell_a', 'long'],
      tone: 'bell_a',
      vibration: V.long,
      isMuted: false,
    },
    {
      name: 'the own mute wins over an own tone',
      category: C.messages,
      own: { tone: 'bell_a' },
      muted: true,
      tone: 'bell_a',
      vibration: V.short,
      isMuted: true,
    },
  ])('$name', async (row) => {
    // A row without an own choice must leave the category out altogether, since a stored entry
    // would count as the driver's choice and hide the base.
    const categories = row.own ? { [row.category.name]: row.own } : {};
    const base = row.base ? server([[row.category, row.base]]) : {};
    const pinned = row.pinned ? server([[row.category, row.pinned]]) : {};
    // The layers are seeded through the stored text because the setters refuse a pinned category,
    // so an own choice under a pin could not be set after the pin is in place.
    const { settings } = await setup({
      stored: { categories, muted: row.muted ? [row.category.name] : [], server: { base, pinned } },
      empty: row.empty,
      customs: row.customs,
    });
    // The tone is checked even for muted rows, as it is resolved apart from the mute. For the
    // unplayable pin, gone_tone is not silent, so the lookup goes straight to the base and gives
    // bell_b; the own bell_a is not consulted. A pinned silent is passed over instead, which is
    // why bell_a shows in that row.
    expect(settings.toneIdFor(row.category)).toBe(row.tone);
    // Vibration does not depend on whether the tone of its layer plays: the pin with gone_tone
    // still supplies long.
    expect(settings.vibrationFor(row.category)).toBe(row.vibration);
    // The order is pin, own mute, own tone, base. An own tone unmutes by merely being held: the
    // deleted custom tone cannot play, yet it stops the silent base from muting messages.
    expect(settings.isMuted(row.category)).toBe(row.isMuted);
  });

  it('replaces an own tone the loaded catalogue lacks, which it played before the load', async () => {
    const prefs = new FakePreferences({
      [TONE_SETTINGS_KEY]: JSON.stringify({ categories: { general: { tone: 'later_gone' } } }),
    });
    const store = new CustomToneStore({ preferences: async () => prefs });
    // Reassigned below, and the settings see the new value because they hold the function and not
    // the catalogue.
    let catalog = new ToneCatalog([], () => store);
    const settings = new ToneSettings({
      preferences: async () => prefs,
      customTones: () => store,
      catalog: () => catalog,
    });
    await settings.ensureLoaded();
    expect(settings.toneIdFor(C.general)).toBe('later_gone');
    catalog = catalogue(store);
    // No reload happens in between, so this holds only while playability is worked out on each
    // call. A resolved tone that was cached would still be later_gone.
    expect(settings.toneIdFor(C.general)).toBe('gen_ping');
  });
});

describe('reading the stored form leniently', () => {
  it.each<[string, unknown, Partial<{ volume: number; loop: boolean; seconds: number }>]>([
    ['a volume of 5', { inAppVolume: 5 }, { volume: 1 }],
    ['a volume of 0', { inAppVolume: 0 }, { volume: 0.2 }],
    ['a volume of 0.55', { inAppVolume: 0.55 }, { volume: 0.55 }],
    ['a volume as text', { inAppVolume: '0.5' }, { volume: 1 }],
    ['loop seconds 45', { loopSeconds: 45 }, { seconds: 30 }],
    ['loop seconds 60', { loopSeconds: 60 }, { seconds: 60 }],
    ['loop seconds as text', { loopSeconds: '15' }, { seconds: 30 }],
    ['looping off as text', { loopOnDemand: 'false' }, { loop: true }],
    ['looping off', { loopOnDemand: false }, { loop: false }],
  ])('%s', async (_, json, expected) => {
    const { settings } = await setup({ stored: json });
    // A row names just the value it changes; the fallbacks check that the other two stayed at
    // their defaults. `??` is needed for `loop`, since `||` would turn an expected false into
    // true.
    expect(settings.inAppVolume).toBe(expected.volume ?? 1);
    expect(settings.loopOnDemand).toBe(expected.loop ?? true);
    expect(settings.loopSeconds).toBe(expected.seconds ?? 30);
  });

  it('reads a vibration name that is no pattern as the default, kept as the own choice', async () => {
    const { settings, prefs } = await setup({ stored: { categories: { safety: { vibration: 'rumble' } } } });
    // The unknown name falls to the default of its own category, which for safety is sos, and not
    // to one common pattern.
    expect(settings.userVibrationFor(C.safety)).toBe(V.sos);
    // The volume is beside the point: any change saves the whole object, which shows what was held
    // for safety.
    await settings.setInAppVolume(0.5);
    expect(stored(prefs).categories).toEqual({ safety: { vibration: 'sos' } });
  });

  it('skips silent and malformed own tones, unknown and unmutable muted names', async () => {
    const { settings } = await setup({
      stored: {
        categories: {
          general: { tone: 'silent' },
          messages: { tone: 'Bad Tone' },
          payouts: { tone: 7 },
          shuttle: 'x',
        },
        muted: ['nobody', 'onDemand', 'broadcast', 3],
      },
    });
    // Null here means the entry was skipped on reading, so the category follows its base as if
    // nothing had been stored.
    expect(settings.userToneFor(C.general)).toBeNull();
    expect(settings.userToneFor(C.messages)).toBeNull();
    // A number is turned into text before the id check, and "7" passes that check.
    expect(settings.userToneFor(C.payouts)).toBe('7');
    // Broadcast alone is left: "nobody" and 3 name no category, and onDemand cannot be muted.
    expect(settings.mutedCategories).toEqual([C.broadcast]);
  });

  // The first text fails to parse; the other two parse but hold no settings object. Both paths end
  // at the defaults.
  it.each([['{not json'], ['[1,2]'], ['""']])('keeps the defaults for %s', async (text) => {
    const { settings } = await setup({ stored: text });
    // There is no `server` member because it is written only when at least one of the two layers
    // has an entry.
    expect(settings.toJson()).toEqual({
      categories: {},
      muted: [],
      inAppVolume: 1,
      loopOnDemand: true,
      loopSeconds: 30,
    });
  });

  it('drops stored server entries that are not valid choices', async () => {
    const { settings } = await setup({
      stored: {
        server: {
          base: { general: { tone: 'bell_a' }, onDemand: { tone: 'silent', vibration: 'sos' } },
          pinned: { messages: { tone: null }, cash: { tone: 'bell_b', vibration: 'sos' } },
        },
      },
    });
    // A missing vibration does not invalidate an entry: general gets its default, short. A silent
    // tone does so for onDemand, which cannot be muted.
    expect([...settings.serverBase]).toEqual([[C.general, { tone: 'bell_a', vibration: V.short }]]);
    expect([...settings.serverPinned]).toEqual([[C.cash, { tone: 'bell_b', vibration: V.sos }]]);
  });

  it("writes what it reads back the same, and re-reads another context's save on reload", async () => {
    const json = {
      categories: { general: { tone: 'bell_a', vibration: 'twice' }, messages: { vibration: 'off' } },
      muted: ['payouts', 'general'],
      server: { base: { shipping: { tone: 'bell_b', vibration: 'long' } }, pinned: {} },
      inAppVolume: 0.4,
      loopOnDemand: false,
      loopSeconds: 15,
    };
    const { settings, prefs } = await setup({ stored: json });
    expect(settings.toJson()).toEqual(json);
    // Written behind the settings' back, as another execution context would do it.
    await prefs.setString(TONE_SETTINGS_KEY, JSON.stringify({ loopSeconds: 60 }));
    let told = 0;
    settings.addListener(() => told++);
    await settings.reload();
    expect(settings.loopSeconds).toBe(60);
    // A reload clears everything before it reads, so a member absent from the new text returns to
    // its default instead of keeping the old value.
    expect(settings.userToneFor(C.general)).toBeNull();
    expect(told).toBe(1);
  });
});

describe('changes', () => {
  it('mutes through setTone "silent" only where muting is allowed, and ignores a bad id', async () => {
    const { settings, prefs } = await setup();
    await settings.setTone(C.shuttle, 'silent');
    await settings.setTone(C.general, 'Not An Id');
    // Shuttle cannot be muted, so the first call stops in setMuted; the second stops at the id
    // check. Neither reaches the step that notifies and saves.
    expect(writes(prefs)).toBe(0);
    await settings.setTone(C.messages, 'silent');
    expect(settings.isMuted(C.messages)).toBe(true);
    expect(stored(prefs).muted).toEqual(['messages']);
  });

  it('unmuting a base-silent category stores its default tone as the own tone', async () => {
    const { settings } = await setup({
      stored: { server: { base: server([[C.general, ['silent', 'short']]]), pinned: {} } },
    });
    expect(settings.isMuted(C.general)).toBe(true);
    await settings.setMuted(C.general, false);
    // Dropping the own mute would not be enough, because the silent base would go on muting.
    // Holding an own tone is what overrules it, so the default is stored as one.
    expect(settings.userToneFor(C.general)).toBe('gen_ping');
    expect(settings.isMuted(C.general)).toBe(false);
  });

  it('refuses own changes on a pinned category, and resetAll leaves them hidden under the pin', async () => {
    const { settings, prefs } = await setup({
      stored: {
        categories: { messages: { tone: 'bell_a' } },
        server: { base: {}, pinned: server([[C.messages, ['bell_b', 'long']]]) },
      },
    });
    // Functions rather than started promises, so that each change runs to its end before the next
    // begins.
    for (const change of [
      () => settings.setTone(C.messages, 'gen_ping'),
      () => settings.setVibration(C.messages, V.sos),
      () => settings.setMuted(C.messages, true),
      () => settings.resetCategory(C.messages),
    ])
      await change();
    expect(writes(prefs)).toBe(0);
    await settings.resetAll();
    // resetAll passes over locked categories, so bell_a outlives it and sounds again once the pin
    // is cleared.
    expect(settings.userToneFor(C.messages)).toBe('bell_a');
    await settings.clearServerPolicy();
    expect(settings.toneIdFor(C.messages)).toBe('bell_a');
  });

  it('notifies before it saves, and saves even an unchanged value', async () => {
    const { settings, prefs } = await setup();
    const order: string[] = [];
    // Records how many writes had been made when the listener ran: notify@0 shows that it ran
    // before the save.
    settings.addListener(() => order.push(`notify@${writes(prefs)}`));
    await settings.setLoopOnDemand(true);
    expect(order).toEqual(['notify@0']);
    expect(writes(prefs)).toBe(1);
    await settings.setLoopSeconds(45);
    // 45 is not among the allowed 15, 30 and 60, so the call returns early and the count stays at
    // 1.
    expect(writes(prefs)).toBe(1);
  });

  it('keeps a change in memory when the save fails', async () => {
    const { settings, prefs } = await setup();
    prefs.failNext();
    await settings.setInAppVolume(0.1);
    // The await above must not reject, as a failed save is swallowed. 0.1 is raised to the minimum
    // of 0.2 before it is held.
    expect(settings.inAppVolume).toBe(0.2);
  });

  it('knows what can be reset', async () => {
    const { settings } = await setup({
      stored: { server: { base: {}, pinned: server([[C.general, ['bell_b', 'long']]]) } },
    });
    // General does differ from its base here, but through the pin, which the driver cannot reset,
    // so it does not count.
    expect(settings.anyResettable).toBe(false);
    await settings.setLoopSeconds(60);
    expect(settings.anyResettable).toBe(true);
    // Puts the loop seconds back to 30, so that the last expectation rests on the cash vibration
    // alone.
    await settings.resetAll();
    await settings.setVibration(C.cash, V.sos);
    expect(settings.isDefault(C.cash)).toBe(false);
    expect(settings.anyResettable).toBe(true);
  });

  it('forgets a deleted tone in every category that used it, and only saves when one did', async () => {
    const { settings, prefs } = await setup({ customs: [MINE] });
    await settings.forgetTone(MINE);
    // No category uses the tone yet, so nothing changes and nothing is written.
    expect(writes(prefs)).toBe(0);
    await settings.setTone(C.general, MINE);
    await settings.setTone(C.payouts, MINE);
    // The result follows the fixed order of the categories, not the order in which the tones were
    // set.
    expect(settings.categoriesUsing(MINE)).toEqual([C.general, C.payouts]);
    await settings.forgetTone(MINE);
    expect(settings.categoriesUsing(MINE)).toEqual([]);
    expect(settings.toneIdFor(C.general)).toBe('gen_ping');
  });

  it('applies a plan to unpinned categories, keeping mutes, notifying and saving once', async () => {
    const { settings, prefs } = await setup({
      stored: {
        muted: ['general'],
        server: { base: {}, pinned: server([[C.shipping, ['bell_b', 'long']]]) },
      },
    });
    let told = 0;
    settings.addListener(() => told++);
    // Two of the five entries are taken, general and cash. Shipping is pinned, silent is no tone a
    // plan may set, and "Bad" is not a valid id.
    await settings.applyPlan(
      layer(
        [C.general, choice('bell_a', V.short)],
        [C.shipping, choice('bell_a', V.short)],
        [C.messages, choice('silent')],
        [C.payouts, choice('Bad')],
        [C.cash, choice('bell_b', V.sos)],
      ),
    );
    expect(told).toBe(1);
    expect(writes(prefs)).toBe(1);
    // The plan's tone is held underneath the mute and would be heard after unmuting.
    expect(settings.isMuted(C.general)).toBe(true);
    expect(settings.userToneFor(C.general)).toBe('bell_a');
    expect(settings.userToneFor(C.shipping)).toBeNull();
    expect(settings.userToneFor(C.messages)).toBeNull();
    expect(settings.userToneFor(C.payouts)).toBeNull();
    expect(settings.vibrationFor(C.cash)).toBe(V.sos);
  });
});

describe('the server policy', () => {
  it('replaces base and pinned, keeping only valid entries', async () => {
    const { settings } = await setup({
      stored: { server: { base: server([[C.cash, ['bell_a', 'long']]]), pinned: {} } },
    });
    // The arguments are the driver's remembered choices, the base and the pins, in that order; all
    // three have the same type, so a swap would compile.
    await settings.applyServerPolicy(
      new Map(),
      layer([C.general, choice('bell_b')], [C.onDemand, choice('silent')]),
      layer([C.messages, choice('')], [C.account, choice('bell_a')]),
    );
    // The stored cash entry is gone because a new base replaces the old one and is not merged into
    // it.
    expect([...settings.serverBase.keys()]).toEqual([C.general]);
    expect([...settings.serverPinned.keys()]).toEqual([C.account]);
  });

  it('fills own choices from the server only where the device has none (device wins)', async () => {
    const { settings, prefs } = await setup({
      stored: {
        categories: { general: { tone: 'bell_a' }, messages: { vibration: 'off' } },
        muted: ['payouts'],
      },
    });
    let told = 0;
    settings.addListener(() => told++);
    await settings.applyServerPolicy(
      layer(
        [C.general, choice('bell_b', V.sos)],
        [C.messages, choice('bell_b', V.sos)],
        [C.payouts, choice('bell_b', V.sos)],
        [C.broadcast, choice('silent', V.triple)],
        [C.commission, choice('bell_b', V.heartbeat)],
        [C.cash, choice('silent', V.sos)],
      ),
      new Map(),
      new Map(),
    );
    expect(told).toBe(1);
    expect(writes(prefs)).toBe(1);
    expect(settings.userToneFor(C.general)).toBe('bell_a');
    // The own tone alone makes the device win for the whole category, so the server's sos is not
    // added beside bell_a. The same goes for messages, which has just a vibration, and payouts,
    // which has just a mute.
    expect(settings.userVibrationFor(C.general)).toBeNull();
    expect(settings.userToneFor(C.messages)).toBeNull();
    expect(settings.userVibrationFor(C.messages)).toBe(V.off);
    expect(settings.userToneFor(C.payouts)).toBeNull();
    expect(settings.isMuted(C.broadcast)).toBe(true);
    // A remembered silent becomes a mute, and its vibration is still taken over.
    expect(settings.userVibrationFor(C.broadcast)).toBe(V.triple);
    expect(settings.userToneFor(C.commission)).toBe('bell_b');
    // Cash cannot be muted, so its silent entry is invalid and is dropped whole, vibration
    // included.
    expect(settings.userVibrationFor(C.cash)).toBeNull();
  });

  it('survives a restart through the stored "server" member and is emptied by clearServerPolicy', async () => {
    const { settings, prefs, store } = await setup();
    await settings.applyServerPolicy(
      new Map(),
      layer([C.general, choice('bell_b')]),
      layer([C.cash, choice('bell_a')]),
    );
    // A second settings object on the same preferences plays the part of the restarted app: it
    // shares no memory with the first and knows the policy only from the stored text.
    const again = new ToneSettings({
      preferences: async () => prefs,
      customTones: () => store,
      catalog: () => catalogue(store),
    });
    await again.ensureLoaded();
    expect(again.toneIdFor(C.general)).toBe('bell_b');
    expect(again.isLocked(C.cash)).toBe(true);
    await again.clearServerPolicy();
    expect(stored(prefs)).not.toHaveProperty('server');
    const saves = writes(prefs);
    await again.clearServerPolicy();
    // With both layers already empty, clearing returns before it notifies or saves.
    expect(writes(prefs)).toBe(saves);
  });
});
