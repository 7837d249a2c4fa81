// What the car channel reads and writes: the car preferences, the live link, the native side's status, the
// checklist's diagnostics and the self test. Every reader is lenient field by field: a malformed value
// takes that field's default and never spoils the rest of the answer.

import { isJsonMap, type JsonMap, presentValue, textForm } from '../../platform/json_readers';

/** A flag whose default is `fallback`: only a real boolean replaces it. */
function flag(map: JsonMap, key: string, fallback: boolean): boolean {
  // Under a fallback of true, the text "false" or the number 0 still reads as true, because
  // neither is a boolean.
  const v = map[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** Missing reads as empty; anything that is not text reads in its text form. */
function text(map: JsonMap, key: string): string {
  const v = presentValue(map, key);
  return v === undefined ? '' : textForm(v);
}

/**
 * This list drives the key type and the loops that read, write, compare and hash the preferences.
 * The constructor copies the fields by name, so a new key also needs a default, a field and a
 * constructor line.
 */
const PREF_KEYS = [
  'alerts',
  'sound',
  'voice',
  'autoOpen',
  'autoNavigate',
  'readMessages',
  'readNotifications',
  'miles',
] as const;

export type CarPrefKey = (typeof PREF_KEYS)[number];
export type CarPrefsMap = Record<CarPrefKey, boolean>;

/**
 * Seven flags start on and miles starts off. Both the constructor and fromMap fall back to this
 * map, so a change here reaches both.
 */
const PREF_DEFAULTS: CarPrefsMap = {
  alerts: true,
  sound: true,
  voice: true,
  autoOpen: true,
  autoNavigate: true,
  readMessages: true,
  readNotifications: true,
  miles: false,
};

/** What the car app shows and says. */
export class CarPrefs implements CarPrefsMap {
  static readonly keys: readonly CarPrefKey[] = PREF_KEYS;

  readonly alerts: boolean;
  readonly sound: boolean;
  readonly voice: boolean;
  readonly autoOpen: boolean;
  readonly autoNavigate: boolean;
  readonly readMessages: boolean;
  readonly readNotifications: boolean;
  readonly miles: boolean;

  /**
   * Lays the given values over the defaults. To get a default, leave the key out: a key present
   * with the value undefined replaces the default in the spread.
   */
  constructor(values: Partial<CarPrefsMap> = {}) {
    const v = { ...PREF_DEFAULTS, ...values };
    this.alerts = v.alerts;
    this.sound = v.sound;
    this.voice = v.voice;
    this.autoOpen = v.autoOpen;
    this.autoNavigate = v.autoNavigate;
    this.readMessages = v.readMessages;
    this.readNotifications = v.readNotifications;
    this.miles = v.miles;
  }

  /**
   * Reads key by key and ignores unknown keys, so it can be handed a larger map. For example {
   * miles: true, voice: 'no' } gives miles true, while voice keeps its default of true. Something
   * that is not a map gives the defaults throughout.
   */
  static fromMap(value: unknown): CarPrefs {
    const map = isJsonMap(value) ? value : {};
    const out: Partial<CarPrefsMap> = {};
    for (const key of PREF_KEYS) out[key] = flag(map, key, PREF_DEFAULTS[key]);
    return new CarPrefs(out);
  }

  toMap(): CarPrefsMap {
    // The cast holds only once the loop below has filled in all the keys.
    const out = {} as CarPrefsMap;
    for (const key of PREF_KEYS) out[key] = this[key];
    return out;
  }

  /**
   * Starts from the current values, not the defaults: with alerts already off, copyWith({ miles:
   * true }) keeps alerts off.
   */
  copyWith(changes: Partial<CarPrefsMap>): CarPrefs {
    return new CarPrefs({ ...this.toMap(), ...changes });
  }

  /**
   * Compares by value, but a plain map with the same flags is not equal, since the other side must
   * be a CarPrefs.
   */
  equals(other: unknown): boolean {
    return other instanceof CarPrefs && PREF_KEYS.every((key) => this[key] === other[key]);
  }

  /**
   * Uses the same keys as equals, so equal preferences hash alike; keep the two in step.
   */
  get hashCode(): number {
    let h = 17;
    // The "| 0" wraps the sum to a signed 32-bit integer, which keeps the next multiplication
    // exact. The first step from 17 gives 17 * 31 + 1231 = 1758 with alerts on and 1764 with it
    // off.
    for (const key of PREF_KEYS) h = (h * 31 + (this[key] ? 1231 : 1237)) | 0;
    return h;
  }
}

export const CAR_LINKS = ['unknown', 'none', 'projection', 'native'] as const;
export type CarLink = (typeof CAR_LINKS)[number];

/** The live state of the car link. */
export class CarLive {
  constructor(
    readonly connection: CarLink = 'unknown',
    readonly sessionActive = false,
  ) {}

  /** The exact words only: "Projection" is not a link the host sends. */
  static linkOf(value: unknown): CarLink {
    const word = value === undefined || value === null ? '' : textForm(value);
    // The comparison is exact and case sensitive, and whatever matches none of the three words
    // ends as "unknown", including the word "unknown" itself.
    return word === 'projection' || word === 'native' || word === 'none' ? word : 'unknown';
  }

  /**
   * The two fields are read apart: { connection: 'Projection', sessionActive: true } gives an
   * unknown link with an active session.
   */
  static fromMap(value: unknown): CarLive {
    if (!isJsonMap(value)) return new CarLive();
    return new CarLive(CarLive.linkOf(value.connection), value.sessionActive === true);
  }

  /**
   * Looks at the link alone; sessionActive has no say, and an unknown link counts as not
   * connected.
   */
  get connected(): boolean {
    return this.connection === 'projection' || this.connection === 'native';
  }
}

export const CAR_LANG_MODES = ['auto', 'app', 'ar', 'en'] as const;
export type CarLangMode = (typeof CAR_LANG_MODES)[number];

// Past this a millisecond count is no date at all.
const MAX_DATE_MS = 8_640_000_000_000_000;

/** The native side's view of the bridge. */
export class CarBridgeStatus {
  constructor(
    readonly sessionSaved = false,
    readonly lastCarSessionAt: Date | null = null,
    readonly lastError = '',
    readonly langMode: CarLangMode = 'auto',
    readonly prefs: CarPrefs = new CarPrefs(),
  ) {}

  /**
   * The preferences are read from this same map, so their flags sit beside sessionSaved and
   * lastError and not under a key of their own.
   */
  static fromMap(value: unknown): CarBridgeStatus {
    if (!isJsonMap(value)) return new CarBridgeStatus();
    return new CarBridgeStatus(
      value.sessionSaved === true,
      CarBridgeStatus._ms(value.lastCarSessionAt),
      text(value, 'lastError'),
      CarBridgeStatus._mode(value.langMode),
      CarPrefs.fromMap(value),
    );
  }

  /** Milliseconds since 1970 as a number or decimal text; none for anything else, zero, negative or no date. */
  static _ms(value: unknown): Date | null {
    let ms: number;
    // The fraction is dropped first, so 0.9 becomes 0 and is refused below. NaN and Infinity pass
    // through here and are stopped by the finite check.
    if (typeof value === 'number') ms = Math.trunc(value);
    else if (value === undefined || value === null) return null;
    else {
      const t = textForm(value).trim();
      // The whole text must be digits with an optional sign, because parseInt alone would read
      // "12abc" as 12.
      if (!/^[+-]?\d+$/.test(t)) return null;
      ms = Number.parseInt(t, 10);
    }
    // A count past the limit would give an Invalid Date object instead of null, and callers
    // testing for null would take it for a real date. The limit itself is still accepted.
    if (!Number.isFinite(ms) || ms <= 0 || ms > MAX_DATE_MS) return null;
    return new Date(ms);
  }

  /**
   * An exact match on the listed words: "AR" or a non-text value gives "auto".
   */
  static _mode(value: unknown): CarLangMode {
    return typeof value === 'string' && (CAR_LANG_MODES as readonly string[]).includes(value)
      ? (value as CarLangMode)
      : 'auto';
  }
}

export interface CarDiagnosticsFields {
  supported: boolean;
  androidAutoInstalled: boolean;
  androidAutoVersion: string;
  carAppRegistered: boolean;
  carCategories: readonly string[];
  sideloaded: boolean;
  notificationsEnabled: boolean;
  carChannelBlocked: boolean;
  locationFine: boolean;
  locationBackground: boolean;
  batteryExempt: boolean;
  backgroundRestricted: boolean;
  live: CarLive;
  status: CarBridgeStatus;
}

/**
 * Mind the direction of these: a few flags start true, so an absent key does not mean false. The
 * live and status objects are shared by the records that fall back to them, which works because
 * their fields are readonly.
 */
const DIAGNOSTICS_DEFAULTS: CarDiagnosticsFields = {
  supported: false,
  androidAutoInstalled: false,
  androidAutoVersion: '',
  carAppRegistered: false,
  carCategories: [],
  sideloaded: true,
  notificationsEnabled: true,
  carChannelBlocked: false,
  locationFine: true,
  locationBackground: true,
  batteryExempt: true,
  backgroundRestricted: false,
  live: new CarLive(),
  status: new CarBridgeStatus(),
};

/** Everything the checklist needs, from one flat map. */
export class CarDiagnostics implements CarDiagnosticsFields {
  readonly supported: boolean;
  readonly androidAutoInstalled: boolean;
  readonly androidAutoVersion: string;
  readonly carAppRegistered: boolean;
  readonly carCategories: readonly string[];
  readonly sideloaded: boolean;
  readonly notificationsEnabled: boolean;
  readonly carChannelBlocked: boolean;
  readonly locationFine: boolean;
  readonly locationBackground: boolean;
  readonly batteryExempt: boolean;
  readonly backgroundRestricted: boolean;
  readonly live: CarLive;
  readonly status: CarBridgeStatus;

  constructor(fields: Partial<CarDiagnosticsFields> = {}) {
    const f = { ...DIAGNOSTICS_DEFAULTS, ...fields };
    this.supported = f.supported;
    this.androidAutoInstalled = f.androidAutoInstalled;
    this.androidAutoVersion = f.androidAutoVersion;
    this.carAppRegistered = f.carAppRegistered;
    // Copies the list, so a later change to the caller's array, or to the shared default, does not
    // show up here.
    this.carCategories = [...f.carCategories];
    this.sideloaded = f.sideloaded;
    this.notificationsEnabled = f.notificationsEnabled;
    this.carChannelBlocked = f.carChannelBlocked;
    this.locationFine = f.locationFine;
    this.locationBackground = f.locationBackground;
    this.batteryExempt = f.batteryExempt;
    this.backgroundRestricted = f.backgroundRestricted;
    this.live = f.live;
    this.status = f.status;
  }

  /** A missing or empty map is no native side: unsupported. */
  static fromMap(value: unknown): CarDiagnostics {
    // One key is enough to count as supported, even a key that nothing below reads.
    if (!isJsonMap(value) || Object.keys(value).length === 0) return new CarDiagnostics();
    const categories = Array.isArray(value.carCategories)
      ? value.carCategories.map((c) => (typeof c === 'string' ? c : textForm(c)))
      : [];
    // These fallbacks repeat DIAGNOSTICS_DEFAULTS and override it, so a changed default must be
    // changed in both places.
    return new CarDiagnostics({
      supported: true,
      androidAutoInstalled: flag(value, 'androidAutoInstalled', false),
      androidAutoVersion: text(value, 'androidAutoVersion'),
      carAppRegistered: flag(value, 'carAppRegistered', false),
      carCategories: categories,
      sideloaded: flag(value, 'sideloaded', true),
      notificationsEnabled: flag(value, 'notificationsEnabled', true),
      carChannelBlocked: flag(value, 'carChannelBlocked', false),
      locationFine: flag(value, 'locationFine', true),
      locationBackground: flag(value, 'locationBackground', true),
      batteryExempt: flag(value, 'batteryExempt', true),
      backgroundRestricted: flag(value, 'backgroundRestricted', false),
      live: CarLive.fromMap(value),
      status: CarBridgeStatus.fromMap(value),
    });
  }
}

/** The native side's try of the stored session against the server. */
export class CarSelfTest {
  /**
   * online has three states: true, false, and null when the answer held no boolean for it.
   */
  constructor(
    readonly ok = false,
    readonly sessionSaved = false,
    readonly httpStatus = 0,
    readonly unauthorized = false,
    readonly networkError = false,
    readonly online: boolean | null = null,
  ) {}

  static fromMap(value: unknown): CarSelfTest {
    if (!isJsonMap(value)) return new CarSelfTest();
    // Kept as a whole number, with 0 for anything that is not a finite number: 200.7 becomes 200,
    // and the text "200" becomes 0.
    const status = value.httpStatus;
    return new CarSelfTest(
      value.ok === true,
      value.sessionSaved === true,
      typeof status === 'number' && Number.isFinite(status) ? Math.trunc(status) : 0,
      value.unauthorized === true,
      value.networkError === true,
      typeof value.online === 'boolean' ? value.online : null,
    );
  }
}
