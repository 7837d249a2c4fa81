// One notification channel per category, tone and vibration (a channel never changes once made; the phone
// may keep one under a revision of its id, see NotificationChannels.create), a
// silent channel for alerts whose tone already played in the app and a fallback channel; the push server
// is told which channel each category uses. The map the server holds is only replaced once it accepted
// the new one: until then its channels are kept, a failed registration is tried again, and the signature
// of what the server knows moves only with its acceptance.

import { ParvelaApi } from '../core/api/parvela_api';
import { L10n } from '../core/l10n/l10n';
import { appLifecycle } from '../platform/app_lifecycle';
import type { JsonMap } from '../platform/json_readers';
import type {
  ChannelSound,
  NotificationChannelSpec,
  NotificationChannels,
} from '../platform/notifications/notification_channels';
import { pushMessages } from '../platform/notifications/push_messages';
import { orNull } from '../toolkit/quietly';
import { RetryTimer } from '../toolkit/retry_timer';
import { type ChannelCategory, type ChannelTones, defaultToneModel } from './tone_model_link';

export type { ChannelCategory, ChannelTones } from './tone_model_link';

export const SILENT_CHANNEL_ID = 'parvela_ch_silent';
export const FALLBACK_CHANNEL_ID = 'parvela_force_alerts_v2';
export const CATEGORY_CHANNEL_PREFIX = 'parvela_ch_';
export const LEGACY_CHANNEL_IDS = [
  'parvela_loud_v5',
  'parvela_critical_v5',
  'parvela_force_alerts_v1',
] as const;
export const FALLBACK_SOUND = 'gen_ping';
export const CHANNEL_LIGHT_COLOR = 0xffff3b30;
/** Settings changes are gathered for this long before one sync. */
export const SYNC_DEBOUNCE_MS = 700;
/** The first pruning after attach. */
export const FIRST_PRUNE_AFTER_MS = 30_000;
/** A failed registration is tried again after this, doubling up to the cap. */
export const REGISTRATION_RETRY_MS = 30_000;
export const REGISTRATION_RETRY_MAX_MS = 600_000;
export const APP_VERSION_MAX_CHARS = 40;

/** What a notification is shown with, built from the channel of its category. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max' | 'high';
  priority: 'max' | 'high';
  playSound: boolean;
  sound: ChannelSound | null;
  enableVibration: boolean;
  vibrationPattern: readonly number[] | null;
  /** "alarm" for a critical category, else none. */
  category: 'alarm' | null;
  fullScreenIntent: boolean;
  usage: 'alarm' | 'notification';
  visibility: 'public';
  ticker: string | null;
  showBadge: true;
  autoCancel: true;
  showWhen: true;
  enableLights: false;
  ongoing: false;
  onlyAlertOnce: false;
  groupAlertAll: true;
}

export type PushRegistrar = Pick<ParvelaApi, 'registerPushDevice'>;

export interface ToneChannelsDeps {
  tones?: () => ChannelTones;
  /** The installed package's version and build number; rejects when unknown. */
  packageInfo?: () => Promise<{ version: string; build: string | null }>;
  /** A client of the default API base with the stored session token loaded, or null without a session. */
  sessionApi?: () => Promise<PushRegistrar | null>;
  pushToken?: () => Promise<string | null>;
  isArabic?: () => boolean;
}

async function storedSessionApi(): Promise<PushRegistrar | null> {
  const api = new ParvelaApi();
  await api.loadToken();
  return api.token ? api : null;
}

export class ToneChannels {
  private static _instance: ToneChannels | null = null;

  static get instance(): ToneChannels {
    ToneChannels._instance ??= new ToneChannels();
    return ToneChannels._instance;
  }

  /** The notification client; set by the notification service. Nothing happens without it. */
  plugin: NotificationChannels | null = null;
  lastSignature = '';
  private readonly _channelIds = new Map<ChannelCategory, string>();
  /** Each id asked for in this process, with the id the phone keeps that channel under. */
  private readonly _made = new Map<string, string>();
  /** The channel map the server last accepted; its channels are never pruned. */
  private _serverChannels = new Set<string>();
  private _silentId: string | null = null;
  private _fallbackId: string | null = null;
  private _attached = false;
  private _syncing = false;
  private _syncAgain = false;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly _retry = new RetryTimer(
    () => void this.sync(),
    REGISTRATION_RETRY_MS,
    REGISTRATION_RETRY_MAX_MS,
  );
  private _appVersion: string | null = null;
  private readonly _tones: () => ChannelTones;
  private readonly _packageInfo: () => Promise<{ version: string; build: string | null }>;
  private readonly _sessionApi: () => Promise<PushRegistrar | null>;
  private readonly _pushToken: () => Promise<string | null>;
  private readonly _isArabic: () => boolean;

  constructor(deps: ToneChannelsDeps = {}) {
    this._tones = deps.tones ?? defaultToneModel;
    this._packageInfo = deps.packageInfo ?? (() => appLifecycle().packageInfo());
    this._sessionApi = deps.sessionApi ?? storedSessionApi;
    this._pushToken = deps.pushToken ?? (() => pushMessages().token());
    this._isArabic = deps.isArabic ?? (() => L10n.isArabic);
  }

  private get _android(): NotificationChannels | null {
    const plugin = this.plugin;
    return plugin?.hasChannels ? plugin : null;
  }

  /** A copy of the channel each category got in this process. */
  get created(): ReadonlyMap<ChannelCategory, string> {
    return new Map(this._channelIds);
  }

  /** The id the phone keeps the silent channel under (a revision of it where an older build made it). */
  get silentId(): string {
    return this._silentId ?? SILENT_CHANNEL_ID;
  }

  /** The id the phone keeps the fallback channel under. */
  get fallbackId(): string {
    return this._fallbackId ?? FALLBACK_CHANNEL_ID;
  }

  async ensure(category: ChannelCategory): Promise<string | null> {
    const android = this._android;
    if (!android) return null;
    try {
      const tones = this._tones();
      await tones.settings.ensureLoaded();
      if (tones.settings.isMuted(category)) {
        const silent = await this.ensureSilent();
        if (silent !== null) this._channelIds.set(category, silent);
        return silent;
      }
      const toneId = tones.settings.toneIdFor(category);
      const vibration = tones.settings.vibrationFor(category);
      const id = tones.channelId(category, toneId, vibration);
      const known = this._made.get(id);
      if (known !== undefined && this._channelIds.get(category) === known) return known;
      const made = await android.create({
        id,
        name: `Parvela - ${this._label(category)}`,
        description: this._description(category),
        importance: category.critical ? 'max' : 'high',
        sound: this.soundFor(toneId),
        vibration: vibration.pattern ?? null,
        lights: category.critical,
        lightColor: CHANNEL_LIGHT_COLOR,
        showBadge: true,
        usage: category.critical ? 'alarm' : 'notification',
      });
      this._made.set(id, made);
      this._channelIds.set(category, made);
      return made;
    } catch {
      return null;
    }
  }

  async ensureSilent(): Promise<string | null> {
    const android = this._android;
    if (!android) return null;
    if (this._silentId !== null) return this._silentId;
    try {
      this._silentId = await android.create(
        this._plainChannel(SILENT_CHANNEL_ID, 'Parvela - Silent alerts', null, null),
      );
      return this._silentId;
    } catch {
      return null;
    }
  }

  async ensureFallback(): Promise<string | null> {
    const android = this._android;
    if (!android) return null;
    if (this._fallbackId !== null) return this._fallbackId;
    try {
      this._fallbackId = await android.create(
        this._plainChannel(
          FALLBACK_CHANNEL_ID,
          'Parvela - Alerts',
          { resource: FALLBACK_SOUND },
          this._tones().shortPattern,
        ),
      );
      return this._fallbackId;
    } catch {
      return null;
    }
  }

  async ensureAll(): Promise<void> {
    await this.ensureFallback();
    for (const category of this._tones().categories) await this.ensure(category);
  }

  async detailsFor(
    category: ChannelCategory,
    opts: { silent?: boolean; fullScreenIntent?: boolean; ticker?: string | null } = {},
  ): Promise<NotificationDetails | null> {
    if (!this._android) return null;
    try {
      const settings = this._tones().settings;
      await settings.ensureLoaded();
      const silent = opts.silent === true || settings.isMuted(category);
      const channelId = silent ? await this.ensureSilent() : await this.ensure(category);
      if (channelId === null) return null;
      const loud = category.critical && !silent;
      const vibration = settings.vibrationFor(category);
      const vibrate = !silent && vibration.pattern != null;
      return {
        ...this._commonDetails(opts.ticker ?? null),
        channelId,
        channelName: silent ? 'Parvela - Silent alerts' : `Parvela - ${this._label(category)}`,
        channelDescription: this._description(category),
        importance: loud ? 'max' : 'high',
        priority: loud ? 'max' : 'high',
        playSound: !silent,
        sound: silent ? null : this.soundFor(settings.toneIdFor(category)),
        enableVibration: vibrate,
        vibrationPattern: vibrate ? (vibration.pattern ?? null) : null,
        category: category.critical ? 'alarm' : null,
        fullScreenIntent: opts.fullScreenIntent !== false && category.critical,
        usage: loud ? 'alarm' : 'notification',
      };
    } catch {
      return null;
    }
  }

  async fallbackDetails(opts: { ticker?: string | null } = {}): Promise<NotificationDetails | null> {
    const channelId = await this.ensureFallback();
    if (channelId === null) return null;
    const pattern = this._tones().shortPattern;
    return {
      ...this._commonDetails(opts.ticker ?? null),
      channelId,
      channelName: 'Parvela - Alerts',
      channelDescription: this._fallbackDescription(),
      importance: 'high',
      priority: 'high',
      playSound: true,
      sound: { resource: FALLBACK_SOUND },
      enableVibration: true,
      vibrationPattern: pattern,
      category: null,
      fullScreenIntent: false,
      usage: 'notification',
    };
  }

  /** A custom tone by its URI; every other id is the app's raw sound of that name. */
  soundFor(toneId: string): ChannelSound {
    const uri = this._tones().customToneUri(toneId);
    return uri ? { uri } : { resource: toneId };
  }

  /** Starts the upkeep once: a first pruning, and a sync after every burst of settings changes. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    setTimeout(() => void this.pruneStale(), FIRST_PRUNE_AFTER_MS);
    this._tones().settings.addListener(() => {
      if (this._debounce !== null) clearTimeout(this._debounce);
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this.sync();
      }, SYNC_DEBOUNCE_MS);
    });
  }

  async sync(): Promise<void> {
    if (!this._android) return;
    if (this._syncing) {
      this._syncAgain = true;
      return;
    }
    this._syncing = true;
    try {
      do {
        this._syncAgain = false;
        await this.ensureAll();
        const signature = this._signature();
        if (signature !== this.lastSignature) {
          // Only an accepted registration moves the signature; a failure is tried again later.
          const registered = await this._reregister().catch(() => false);
          if (registered) this.lastSignature = signature;
          else this._retry.schedule();
        }
        await this.pruneStale();
      } while (this._syncAgain);
    } catch {
      // The pass ends; the next settings change or retry runs it again.
    } finally {
      this._syncing = false;
    }
  }

  async pruneStale(): Promise<void> {
    const android = this._android;
    if (!android) return;
    try {
      const keep = new Set<string>([
        ...this._channelIds.values(),
        ...this._serverChannels,
        this.silentId,
        this.fallbackId,
      ]);
      const ids = (await android.list()) ?? [];
      for (const id of ids) {
        if (!id.startsWith(CATEGORY_CHANNEL_PREFIX) || keep.has(id)) continue;
        await android.delete(id);
        for (const [asked, made] of this._made) if (made === id) this._made.delete(asked);
      }
    } catch {
      // The next sync prunes again.
    }
  }

  async retireLegacyChannels(): Promise<void> {
    const android = this._android;
    if (!android) return;
    for (const id of LEGACY_CHANNEL_IDS) {
      try {
        await android.delete(id);
      } catch {
        // Already gone on this phone.
      }
    }
  }

  async appVersion(): Promise<string | null> {
    if (this._appVersion !== null) return this._appVersion;
    try {
      const info = await this._packageInfo();
      const text = info.build ? `${info.version}+${info.build}` : info.version;
      this._appVersion = text.slice(0, APP_VERSION_MAX_CHARS);
      return this._appVersion;
    } catch {
      return null;
    }
  }

  /**
   * Registers the device with the server through the caller's client. The channel and version steps leave
   * their field out when they fail; a failure of the request itself reaches the caller.
   */
  async registerPush(api: PushRegistrar, platform: string, token: string): Promise<void> {
    await orNull(async () => {
      await this.ensureAll();
      return null;
    });
    const appVersion = await orNull(() => this.appVersion());
    const map = await orNull(() => this._registrationMap());
    const channels = map && Object.keys(map).length > 0 ? map : null;
    const signature = await orNull(() => this._signature());
    await api.registerPushDevice({ pushToken: token, platform, appVersion, channels });
    // Recorded only now: what the server was told is what it accepted.
    if (signature !== null) this.lastSignature = signature;
    this._serverChannels = new Set(Object.values(channels ?? {}).map(String));
    this._retry.reset();
  }

  /** Stops the upkeep's timers; for tests and sign-out of a process that goes on. */
  detachTimersForTesting(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._retry.reset();
  }

  /** True when registered, or when there is nothing to register with (no session or no push token). */
  private async _reregister(): Promise<boolean> {
    const api = await this._sessionApi();
    if (!api) return true;
    const token = await this._pushToken();
    if (!token) return true;
    await this.registerPush(api, 'android', token);
    return true;
  }

  private _registrationMap(): JsonMap {
    return this._tones().registrationMap(this._channelIds);
  }

  /** Category name "=" channel id for every category in order, joined by ",". */
  _signature(): string {
    return this._tones()
      .categories.map((c) => `${c.name}=${this._channelIds.get(c) ?? ''}`)
      .join(',');
  }

  private _label(category: ChannelCategory): string {
    return this._isArabic() ? category.labelAr : category.labelEn;
  }

  private _description(category: ChannelCategory): string {
    return this._isArabic() ? category.descriptionAr : category.descriptionEn;
  }

  private _fallbackDescription(): string {
    return this._isArabic() ? 'تنبيهات لا تخص خدمة معينة' : 'Alerts that do not belong to a specific service';
  }

  private _plainChannel(
    id: string,
    name: string,
    sound: ChannelSound | null,
    vibration: readonly number[] | null,
  ): NotificationChannelSpec {
    const silent = id === SILENT_CHANNEL_ID;
    const description = silent
      ? this._isArabic()
        ? 'تنبيهات شُغّلت نغمتها داخل التطبيق'
        : 'Alerts whose tone already played inside the app'
      : this._fallbackDescription();
    return {
      id,
      name,
      description,
      importance: 'high',
      sound,
      vibration,
      lights: false,
      lightColor: CHANNEL_LIGHT_COLOR,
      showBadge: true,
      usage: 'notification',
    };
  }

  private _commonDetails(ticker: string | null) {
    return {
      visibility: 'public' as const,
      ticker,
      showBadge: true as const,
      autoCancel: true as const,
      showWhen: true as const,
      enableLights: false as const,
      ongoing: false as const,
      onlyAlertOnce: false as const,
      groupAlertAll: true as const,
    };
  }
}
