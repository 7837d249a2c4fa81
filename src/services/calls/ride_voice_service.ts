// The driver's side of a job's push-to-talk voice channel: who has consented, loaded per job on demand,
// and the receipt that a voice broadcast was played. The channel opens only once everyone consented.

import { ParvelaApi } from '../../core/api/parvela_api';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export class RideVoiceConsent {
  private constructor(
    readonly selfAllowed: boolean,
    /** Every participant consented: the channel is open. */
    readonly allAllowed: boolean,
    readonly participants: readonly Readonly<JsonMap>[],
  ) {}

  /** Not loaded, or not given. */
  static readonly closed = new RideVoiceConsent(false, false, []);

  static of(selfAllowed: boolean, allAllowed: boolean, participants: readonly JsonMap[]): RideVoiceConsent {
    return new RideVoiceConsent(selfAllowed, allAllowed, participants);
  }

  /**
   * Only the JSON true counts as consent: a text "true" from a misbuilt answer must not open a microphone
   * channel. Throws when "participants" is neither a list nor null, so a broken answer counts as failed.
   */
  static fromJson(value: unknown): RideVoiceConsent {
    const m = isJsonMap(value) ? value : {};
    const raw = m.participants;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new TypeError('participants is neither a list nor null');
    }
    const participants = (raw ?? []).filter(isJsonMap).map((p) => ({ ...p }));
    return new RideVoiceConsent(m.selfAllowed === true, m.allAllowed === true, participants);
  }
}

export interface RideVoiceSendArgs {
  audience: string;
  bytes: Uint8Array;
  durationMs: number;
  kind: string;
  pointId?: string | null;
  rideId: string;
  /** The clip's own content type ("audio/webm"); none sends it as "audio/m4a". */
  contentType?: string | null;
}

/** The server calls of the voice channel. */
export interface RideVoiceApi {
  rideVoiceState(kind: string, rideId: string): Promise<JsonMap>;
  rideVoiceSetConsent(allowed: boolean, kind: string, rideId: string): Promise<JsonMap>;
  rideVoiceSend(args: RideVoiceSendArgs): Promise<JsonMap>;
  voiceReceipt(broadcastId: string): Promise<JsonMap>;
}

type CommsCalls = Pick<
  ParvelaApi,
  'commsRideVoiceState' | 'commsRideVoiceConsent' | 'commsRideVoiceSend' | 'commsVoiceReceipt'
>;

export class ParvelaRideVoiceApi implements RideVoiceApi {
  constructor(private readonly api: CommsCalls = new ParvelaApi()) {}

  rideVoiceState(kind: string, rideId: string): Promise<JsonMap> {
    return this.api.commsRideVoiceState(kind, rideId);
  }

  /** The server only takes a consent being given; there is no call that withdraws one. */
  rideVoiceSetConsent(_allowed: boolean, kind: string, rideId: string): Promise<JsonMap> {
    return this.api.commsRideVoiceConsent(kind, rideId);
  }

  rideVoiceSend(args: RideVoiceSendArgs): Promise<JsonMap> {
    return this.api.commsRideVoiceSend(args);
  }

  voiceReceipt(broadcastId: string): Promise<JsonMap> {
    return this.api.commsVoiceReceipt(broadcastId);
  }
}

export class RideVoiceService extends ChangeNotifier {
  private static _instance: RideVoiceService | null = null;

  static get instance(): RideVoiceService {
    RideVoiceService._instance ??= new RideVoiceService();
    return RideVoiceService._instance;
  }

  static resetForTests(instance: RideVoiceService | null = null): void {
    RideVoiceService._instance = instance;
  }

  /** Channel key ("ONDEMAND:r-17") to the last consent of that channel. */
  readonly consents = new Map<string, RideVoiceConsent>();
  /** Channels being loaded now. */
  readonly loading = new Set<string>();
  /** Bumped by `clear`, so a load or consent begun before sign-out changes nothing after it. */
  private _generation = 0;

  constructor(private readonly api: RideVoiceApi = new ParvelaRideVoiceApi()) {
    super();
  }

  /** Kind and id as given, untrimmed and in their own case. */
  private _key(kind: string, rideId: string): string {
    return `${kind}:${rideId}`;
  }

  consentFor(kind: string, rideId: string): RideVoiceConsent {
    return this.consents.get(this._key(kind, rideId)) ?? RideVoiceConsent.closed;
  }

  /** Loads one channel's consent; a second call while that load runs returns at once. Never fails. */
  async refresh(kind: string, rideId: string): Promise<void> {
    if (rideId === '') return;
    const key = this._key(kind, rideId);
    if (this.loading.has(key)) return;
    const generation = this._generation;
    this.loading.add(key);
    try {
      const answer = await this.api.rideVoiceState(kind, rideId);
      if (generation === this._generation) this.consents.set(key, RideVoiceConsent.fromJson(answer));
    } catch {
      // A consent loaded earlier outlives a failed refresh.
      if (generation === this._generation && !this.consents.has(key)) {
        this.consents.set(key, RideVoiceConsent.closed);
      }
    } finally {
      if (generation === this._generation) {
        this.loading.delete(key);
        this.notifyListeners();
      }
    }
  }

  /** Gives the driver's consent; true when the server took it. */
  async setConsent(kind: string, rideId: string): Promise<boolean> {
    if (rideId === '') return false;
    const key = this._key(kind, rideId);
    const generation = this._generation;
    try {
      await this.api.rideVoiceSetConsent(true, kind, rideId);
    } catch {
      return false;
    }
    if (generation !== this._generation) return true;
    const before = this.consents.get(key) ?? RideVoiceConsent.closed;
    this.consents.set(key, RideVoiceConsent.of(true, false, before.participants));
    this.notifyListeners();
    await this.refresh(kind, rideId);
    return true;
  }

  /** Uploads a clip; the upload's failure reaches the caller. */
  send(args: RideVoiceSendArgs): Promise<JsonMap> {
    return this.api.rideVoiceSend(args);
  }

  /** Sign-out: the consents and participants of this driver's rides go; loads still running change nothing. */
  clear(): void {
    this._generation++;
    this.consents.clear();
    this.loading.clear();
    this.notifyListeners();
  }

  /** Reports a played broadcast without waiting; a lost receipt is not worth an error. */
  markPlayed(broadcastId: string): void {
    if (broadcastId === '') return;
    try {
      void this.api.voiceReceipt(broadcastId).catch(() => {});
    } catch {
      // As above.
    }
  }
}
