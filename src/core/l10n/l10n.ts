// The app's texts and its current language. Lookups are plain map reads: views call `tl` on every build.
// Only the active language's tables are held, each area's once a module that shows its texts asked for it;
// a switch of language loads the other language's tables first and then flips, so no view shows a mix.

import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { selectPlural } from './plural';
import {
  FIRST_SCREEN_AREAS,
  loadTextTable,
  SPLASH_EN,
  START_AREAS,
  type TableLoader,
  TEXT_AREAS,
  type TextArea,
  type TextTable,
} from './text_tables';

export type { TextArea } from './text_tables';

export const LOCALE_PREF_KEY = 'parvela.driver.locale';

import type { L10nParams } from './plural';

export type { L10nParams } from './plural';

export type BoardingStatusName = 'reserved' | 'boarded' | 'noShow' | 'droppedOff';
export type TripPhaseName = 'accepted' | 'enRoute' | 'arrived' | 'inTrip' | 'completed' | 'cancelled';
export type ShuttleRunStatusName = 'assigned' | 'loading' | 'inTransit' | 'completed' | 'cancelled';
export type TxKindName = 'trip' | 'tip' | 'bonus' | 'payout' | 'refund';

const BOARDING_KEYS: Record<BoardingStatusName, string> = {
  reserved: 'boardingReserved',
  boarded: 'boardingBoarded',
  noShow: 'boardingNoShow',
  droppedOff: 'boardingDroppedOff',
};
const PHASE_KEYS: Record<TripPhaseName, string> = {
  accepted: 'phaseAccepted',
  enRoute: 'phaseEnRoute',
  arrived: 'phaseArrived',
  inTrip: 'phaseInTrip',
  completed: 'phaseCompleted',
  cancelled: 'phaseCancelled',
};
const RUN_STATUS_KEYS: Record<ShuttleRunStatusName, string> = {
  assigned: 'runStatusAssigned',
  loading: 'runStatusLoading',
  inTransit: 'runStatusInTransit',
  completed: 'runStatusCompleted',
  cancelled: 'runStatusCancelled',
};
const TX_KEYS: Record<TxKindName, string> = {
  trip: 'txTrip',
  tip: 'txTip',
  bonus: 'txBonus',
  payout: 'txPayout',
  refund: 'txRefund',
};

export function fillPlaceholders(text: string, params?: L10nParams): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

/**
 * An inline counted text ("{n, plural, one {{n} seat} other {{n} seats}}") read for `count`, by the same
 * plural rule as the tables' texts; views pass the form their `pick` chose.
 */
export function countedText(text: string, arabic: boolean, count: number): string {
  return fillPlaceholders(selectPlural(text, arabic, { n: count }), { n: count });
}

function own(map: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

type Tables = Map<TextArea, TextTable>;

export class L10n {
  static isArabic = false;
  private static _localeNotifier: ValueNotifier<boolean> | null = null;
  private static _tablesNotifier: ValueNotifier<number> | null = null;
  private static _loader: TableLoader = loadTextTable;
  private static _en: Tables = new Map([['splash', SPLASH_EN]]);
  private static _ar: Tables = new Map();
  /** The areas some loaded module shows texts of; a switch of language brings each of them along. */
  private static _needed = new Set<TextArea>(START_AREAS);
  private static _loading = new Map<string, Promise<void>>();
  private static _arriving = new Map<boolean, Promise<void>>();
  /** The language a switch in flight goes to, and its number, so a later switch overrides an earlier one. */
  private static _target: boolean | null = null;
  private static _switch: Promise<void> | null = null;
  private static _switchGen = 0;

  static get localeNotifier(): ValueNotifier<boolean> {
    L10n._localeNotifier ??= new ValueNotifier<boolean>(false);
    return L10n._localeNotifier;
  }

  /** Counts the tables of the active language that arrived, so views drawn before one arrived draw again. */
  static get tablesNotifier(): ValueNotifier<number> {
    L10n._tablesNotifier ??= new ValueNotifier<number>(0);
    return L10n._tablesNotifier;
  }

  /**
   * The flag is set before the first wait, when the call returns; every table asked for so far starts
   * loading in the stored language, and the promise ends once the first screen's are in, so the first view
   * is drawn after it without waiting for the others. With `later`, only the first screen's start at once
   * and the others when `later` runs what it is handed, so they keep off the first frame's main thread;
   * whatever waits for one of them meanwhile (`ready`, `readyFor`, `need`) starts it itself.
   */
  static restore(prefs: PreferencesStore, later?: (loadOthers: () => void) => void): Promise<void> {
    try {
      if (prefs.getString(LOCALE_PREF_KEY) === 'ar') {
        L10n.isArabic = true;
        L10n.localeNotifier.value = true;
      }
    } catch {
      // A store that cannot be read leaves English.
    }
    if (later) later(() => L10n.need());
    else L10n.need();
    return L10n.readyFor(FIRST_SCREEN_AREAS);
  }

  /**
   * Ends once the active language's tables of `areas` are in, whatever else is on its way, and again for
   * the new language when it changed meanwhile (a restore). As `ready`, a failed load is not waited on again.
   */
  static async readyFor(areas: readonly TextArea[]): Promise<void> {
    for (;;) {
      const arabic = L10n.isArabic;
      const missing = areas.filter((area) => !L10n.hasTable(area, arabic));
      try {
        await Promise.all(missing.map((area) => L10n._loadOne(area, arabic)));
      } catch {
        // The screens then show what the tables that are in give; the next need or switch tries again.
        return;
      }
      if (arabic === L10n.isArabic) return;
    }
  }

  /**
   * Called at the top of each module that shows an area's texts: starts loading that area's table in the
   * active language (and in the language a switch goes to). Lookups stay synchronous; a route awaits
   * `ready` before its screen is drawn, and a view drawn before its table is in waits for it in useTexts().
   */
  static need(...areas: TextArea[]): void {
    for (const area of areas) L10n._needed.add(area);
    const languages = [L10n.isArabic];
    if (L10n._target !== null && L10n._target !== L10n.isArabic) languages.push(L10n._target);
    for (const arabic of languages) {
      // Only started: `ready` and the switch wait for the tables and see a failure.
      L10n._loadAll(arabic).catch(() => {});
    }
  }

  /** Ends once every table asked for so far is in for the active language; a failed load is not waited on again. */
  static async ready(): Promise<void> {
    try {
      await L10n._loadAll(L10n.isArabic);
    } catch {
      // A chunk that did not load leaves its keys to the fallback; the next need or switch tries again.
    }
  }

  static async setLocale(
    arabic: boolean,
    open: () => Promise<PreferencesStore> = openPreferences,
  ): Promise<void> {
    if (arabic === (L10n._target ?? L10n.isArabic)) return L10n._switch ?? undefined;
    const gen = ++L10n._switchGen;
    L10n._target = arabic;
    const run = L10n._switchTo(arabic, gen, open);
    L10n._switch = run;
    return run;
  }

  private static async _switchTo(
    arabic: boolean,
    gen: number,
    open: () => Promise<PreferencesStore>,
  ): Promise<void> {
    try {
      await L10n._loadAll(arabic);
    } catch (e) {
      // Without its tables the new language would show keys: the app stays in the one it has.
      console.debug(`[L10n] language not switched: ${String(e)}`);
      if (gen === L10n._switchGen) L10n._endSwitch();
      return;
    }
    if (gen !== L10n._switchGen) return;
    L10n._endSwitch();
    if (arabic === L10n.isArabic) return;
    L10n.isArabic = arabic;
    // The left language's area tables go; the English tables every start asks for stay and back Arabic.
    if (arabic) L10n._en = new Map([...L10n._en].filter(([area]) => START_AREAS.includes(area)));
    else L10n._ar = new Map();
    L10n.localeNotifier.value = arabic;
    try {
      const prefs = await open();
      await prefs.setString(LOCALE_PREF_KEY, arabic ? 'ar' : 'en');
    } catch {
      // The language stays changed for this run.
    }
  }

  private static _endSwitch(): void {
    L10n._target = null;
    L10n._switch = null;
  }

  /** Loads every needed area's table of one language, again for areas asked for while it waited. */
  private static async _loadAll(arabic: boolean): Promise<void> {
    // A language that is neither active nor the one a switch goes to is not loaded any further.
    while (arabic === L10n.isArabic || arabic === L10n._target) {
      const tables = arabic ? L10n._ar : L10n._en;
      const missing = [...L10n._needed].filter((area) => !tables.has(area));
      if (missing.length === 0) return;
      await Promise.all(missing.map((area) => L10n._loadOne(area, arabic)));
    }
  }

  private static _loadOne(area: TextArea, arabic: boolean): Promise<void> {
    const id = `${arabic ? 'ar' : 'en'}:${area}`;
    let loading = L10n._loading.get(id);
    if (!loading) {
      const loader = L10n._loader;
      loading = loader(area, arabic).then(
        (table) => {
          L10n._loading.delete(id);
          // A table of a language that was left meanwhile, or of a loader replaced by a test, is dropped.
          if (loader !== L10n._loader) return;
          if (arabic !== L10n.isArabic && arabic !== L10n._target) return;
          (arabic ? L10n._ar : L10n._en).set(area, table);
          if (arabic === L10n.isArabic) L10n.tablesNotifier.value += 1;
        },
        (e: unknown) => {
          L10n._loading.delete(id);
          throw e;
        },
      );
      L10n._loading.set(id, loading);
    }
    return loading;
  }

  /** Whether an area's table of the given language is held. */
  static hasTable(area: TextArea, arabic: boolean): boolean {
    return (arabic ? L10n._ar : L10n._en).has(area);
  }

  /** One area's table of the given language when it is held. */
  static table(area: TextArea, arabic: boolean): TextTable | undefined {
    return (arabic ? L10n._ar : L10n._en).get(area);
  }

  static tl(key: string, params?: L10nParams): string {
    return L10n.textIn(L10n.isArabic, key, params);
  }

  /** A key's text in the given language from the tables held; a table not yet in is passed over. */
  static textIn(arabic: boolean, key: string, params?: L10nParams): string {
    return L10n.find(arabic, key, params) ?? fillPlaceholders(selectPlural(key, arabic, params), params);
  }

  /** As `textIn`, but undefined when no table held has the key. */
  static find(arabic: boolean, key: string, params?: L10nParams): string | undefined {
    for (const area of TEXT_AREAS) {
      const chosen = arabic ? L10n._ar.get(area) : undefined;
      const en = L10n._en.get(area);
      const text = (chosen ? own(chosen, key) : undefined) ?? (en ? own(en, key) : undefined);
      if (text !== undefined) return fillPlaceholders(selectPlural(text, arabic, params), params);
    }
    return undefined;
  }

  /** Whether some table of the language is on its way. */
  static isLoading(arabic: boolean): boolean {
    if (L10n._loading.size === 0) return false;
    const prefix = arabic ? 'ar:' : 'en:';
    for (const id of L10n._loading.keys()) if (id.startsWith(prefix)) return true;
    return false;
  }

  /**
   * Settles once every table of the language that is on its way now has landed or failed, and never
   * fails; null when none is on its way. The same promise until it settles, so a view can suspend on it.
   */
  static arriving(arabic: boolean): Promise<void> | null {
    const waiting = L10n._arriving.get(arabic);
    if (waiting) return waiting;
    const prefix = arabic ? 'ar:' : 'en:';
    const loads = [...L10n._loading].filter(([id]) => id.startsWith(prefix)).map(([, load]) => load);
    if (loads.length === 0) return null;
    const all: Promise<void> = Promise.allSettled(loads).then(() => {
      if (L10n._arriving.get(arabic) === all) L10n._arriving.delete(arabic);
    });
    L10n._arriving.set(arabic, all);
    return all;
  }

  static t(key: string, params?: L10nParams): string {
    return L10n.tl(key, params);
  }

  static boardingLabel(status: BoardingStatusName): string {
    return L10n.tl(BOARDING_KEYS[status]);
  }
  static tripTypeLabel(type: string | null | undefined): string {
    const upper = (type ?? '').toUpperCase();
    if (upper === 'ROUND_TRIP') return L10n.tl('tripRoundTrip');
    if (upper === 'RECURRING') return L10n.tl('tripRecurring');
    return L10n.tl('tripOneWay');
  }
  static tripPhaseLabel(phase: TripPhaseName): string {
    return L10n.tl(PHASE_KEYS[phase]);
  }
  static runStatusLabel(status: ShuttleRunStatusName): string {
    return L10n.tl(RUN_STATUS_KEYS[status]);
  }
  static txKindLabel(kind: TxKindName): string {
    return L10n.tl(TX_KEYS[kind]);
  }

  /** Picks one of two inline texts by the current language. */
  static pick(en: string, ar: string): string {
    return L10n.isArabic ? ar : en;
  }

  private static _heldForTests: { en: Tables; ar: Tables } | null = null;

  /**
   * For the test set-up: loads every table of both languages once and hands them back at each reset, so a
   * view test may set `isArabic` itself and read Arabic texts at once.
   */
  static async holdAllTablesForTests(): Promise<void> {
    const en: Tables = new Map();
    const ar: Tables = new Map();
    for (const area of TEXT_AREAS) {
      en.set(area, await loadTextTable(area, false));
      ar.set(area, await loadTextTable(area, true));
    }
    L10n._heldForTests = { en, ar };
    L10n.resetForTests();
  }

  /**
   * Back to English with the tables the set-up holds (or the splash's English one alone, as a start has).
   * A test that brings its own loader starts from the splash's English table alone, whatever is held, with
   * the English tables of `inEnglish` beside it (as after a start that loaded them).
   */
  static resetForTests(loader?: TableLoader, inEnglish: Partial<Record<TextArea, TextTable>> = {}): void {
    L10n.isArabic = false;
    L10n._localeNotifier = null;
    L10n._tablesNotifier = null;
    L10n._loading = new Map();
    L10n._arriving = new Map();
    L10n._loader = loader ?? loadTextTable;
    const held = loader ? null : L10n._heldForTests;
    const given = Object.entries(inEnglish) as [TextArea, TextTable][];
    L10n._en = held ? new Map(held.en) : new Map([['splash', SPLASH_EN], ...given]);
    L10n._ar = held ? new Map(held.ar) : new Map();
    L10n._needed = new Set(held ? TEXT_AREAS : START_AREAS);
    L10n._switchGen += 1;
    L10n._endSwitch();
  }
}

export const tl = L10n.tl;

/**
 * A lazy loader that also brings the active language's tables of `areas` (and of every area asked for
 * meanwhile), so the screen it loads is drawn with its texts in place.
 */
export function withTexts<T>(areas: readonly TextArea[], load: () => Promise<T>): () => Promise<T> {
  return async () => {
    L10n.need(...areas);
    const [loaded] = await Promise.all([load(), L10n.ready()]);
    // The module's own `need` calls run as it is evaluated; their tables are waited for too.
    await L10n.ready();
    return loaded;
  };
}
