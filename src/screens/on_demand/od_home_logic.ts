// The rules the on-demand home tab draws from: which of its four looks it shows, which banners stand over
// the map, what the status row and the commission footer say, and the steps of the go-online switch. Kept
// apart from the views so each rule can be checked on its own.

import { CommissionStatus, type CommissionSummary } from '../../models/money/commission_models';
import { OdServiceFamilies } from '../../models/on_demand/od_catalogues';
import type { OdDriverState, OdRide } from '../../models/on_demand/od_models';
import { OdGpsWarning } from '../../services/on_demand/od_state';

/** Two missed pings or three missed request polls in a row: requests may reach the driver late. */
export const WEAK_PING_FAILURES = 2;
export const WEAK_REQUEST_FAILURES = 3;

/** The source word the face gate records for an on-demand go-online. */
export const OD_FACE_SOURCE = 'ON_DEMAND';

export type OdHomeLook = 'skeleton' | 'error' | 'notLive' | 'body';

export function odHomeLook(s: {
  readonly stateLoaded: boolean;
  readonly stateError: string | null;
  readonly usable: boolean;
}): OdHomeLook {
  if (!s.stateLoaded) return s.stateError === null ? 'skeleton' : 'error';
  return s.usable ? 'body' : 'notLive';
}

export function weakConnection(s: {
  readonly pingFailures: number;
  readonly requestFailures: number;
}): boolean {
  return s.pingFailures >= WEAK_PING_FAILURES || s.requestFailures >= WEAK_REQUEST_FAILURES;
}

export interface GpsBanner {
  readonly warning: OdGpsWarning;
  /** Red for what stops requests, amber for a wait. */
  readonly tone: 'red' | 'amber';
  readonly en: string;
  readonly ar: string;
  /** Offers the app's page in the phone's settings. */
  readonly settings: boolean;
}

const GPS_BANNERS: Readonly<Record<Exclude<OdGpsWarning, 'none'>, GpsBanner>> = {
  noPermission: {
    warning: OdGpsWarning.noPermission,
    tone: 'red',
    en: 'Location access is off. Requests need your GPS.',
    ar: 'الوصول للموقع متوقف. الطلبات تحتاج GPS.',
    settings: true,
  },
  stale: {
    warning: OdGpsWarning.stale,
    tone: 'amber',
    en: 'Waiting for a GPS fix…',
    ar: 'بانتظار إشارة GPS…',
    settings: false,
  },
  mock: {
    warning: OdGpsWarning.mock,
    tone: 'red',
    en: "We could not verify your location. Use your phone's real GPS to get rides.",
    ar: 'تعذر التحقق من موقعك. استخدم GPS الهاتف الحقيقي لاستقبال الرحلات.',
    settings: false,
  },
};

/** The GPS banner of a warning; none while offline, since nothing is asked of the GPS then. */
export function gpsBannerOf(warning: OdGpsWarning, online: boolean): GpsBanner | null {
  if (!online || warning === OdGpsWarning.none) return null;
  return GPS_BANNERS[warning] ?? null;
}

export type Pick2 = (en: string, ar: string) => string;

export function odStatusTitle(online: boolean, hasRide: boolean, pick: Pick2): string {
  if (!online) return pick("You're offline", 'أنت غير متصل');
  if (hasRide) return pick('On a ride', 'في رحلة');
  return pick("You're online · finding requests", 'أنت متصل · جارٍ البحث عن طلبات');
}

export function odDispatchLabel(mode: string, pick: Pick2): string {
  if (mode === 'OFFERS') return pick('Offers', 'عروض');
  if (mode === 'FIXED') return pick('Fixed price', 'سعر ثابت');
  return pick('Hybrid', 'مختلط');
}

/** The count on the requests chip; 0 hides it. A finished ride no longer hides it. */
export function requestsChipCount(s: {
  readonly online: boolean;
  readonly ride: OdRide | null;
  readonly requestCount: number;
}): number {
  if (!s.online || (s.ride !== null && !s.ride.isFinished)) return 0;
  return s.requestCount;
}

/** The driver's marker is a motorbike for a bike ride, or with no ride when every chosen service is one. */
export function odHomeBike(ride: OdRide | null, state: Pick<OdDriverState, 'serviceKeys'>): boolean {
  if (ride) return ride.isBikeLike;
  return OdServiceFamilies.allBike(state.serviceKeys);
}

export type CommissionFooter = 'blocked' | 'card' | 'none';

/**
 * What the commission account puts in the availability footer: a block that covers going online replaces
 * the switch, but only while offline, so an online driver can always go offline.
 */
export function commissionFooter(summary: CommissionSummary | null, online: boolean): CommissionFooter {
  if (summary === null) return 'none';
  if (summary.blocked && summary.blocksGoOnline && !online) return 'blocked';
  if (summary.blocked || summary.status === CommissionStatus.warn) return 'card';
  return 'none';
}

/** The effective services with `keys` switched on (appended once) or off (first occurrence removed). */
export function toggledServices(
  effective: readonly string[],
  keys: readonly string[],
  on: boolean,
): string[] {
  const next = [...effective];
  for (const key of keys) {
    if (on) {
      if (!next.includes(key)) next.push(key);
    } else {
      const at = next.indexOf(key);
      if (at >= 0) next.splice(at, 1);
    }
  }
  return next;
}

// ------------------------------------------------------------------ the go-online switch

export interface OdToggleDeps {
  service: {
    readonly state: { readonly online: boolean };
    setOnline(online: boolean): Promise<{ readonly ok: boolean; readonly message: string }>;
  };
  /** The shuttle side: its on-duty flag and its availability call (nothing on success, else the text). */
  shuttle: {
    readonly profile: { readonly online: boolean };
    setOnline(online: boolean): Promise<string | null>;
  };
  /** The face gate around going online; what it says goes through `snack`. True once online. */
  goOnlineWithFace(
    goOnline: () => Promise<string | null>,
    source: string,
    snack: (text: string) => void,
  ): Promise<boolean>;
  /** Offers the phone's background-run settings after going online. */
  afterOnline?: () => Promise<void>;
  snack(text: string): void;
  mounted(): boolean;
  pick: Pick2;
}

export const SHUTTLE_ENDED = {
  en: 'Your shuttle shift was ended, so you are offline now.',
  ar: 'تم إنهاء ورديتك في الشاتل، لذا أنت غير متصل الآن.',
} as const;

export async function runOdToggle(d: OdToggleDeps): Promise<void> {
  if (d.service.state.online) {
    const result = await d.service.setOnline(false);
    if (!result.ok && result.message !== '' && d.mounted()) d.snack(result.message);
    return;
  }
  let shuttleEnded = false;
  if (d.shuttle.profile.online) {
    const refusal = await d.shuttle.setOnline(false);
    if (refusal) {
      // Still on shuttle duty: going on demand too would put the driver on both at once.
      if (d.mounted()) d.snack(refusal);
      return;
    }
    shuttleEnded = true;
  }
  const ended = d.pick(SHUTTLE_ENDED.en, SHUTTLE_ENDED.ar);
  // The snack bar is the app's, not this tab's: the driver hears of the ended shift even when the tab left.
  if (!d.mounted()) {
    if (shuttleEnded) d.snack(ended);
    return;
  }
  let told = false;
  const snack = (text: string) => {
    told = true;
    d.snack(shuttleEnded ? `${text}\n${ended}` : text);
  };
  const online = await d.goOnlineWithFace(
    async () => {
      const result = await d.service.setOnline(true);
      return result.ok ? null : result.message;
    },
    OD_FACE_SOURCE,
    snack,
  );
  if (!online) {
    // The gate keeps quiet for some refusals (a blocked face check shows its own sheet, a second tap).
    if (shuttleEnded && !told) d.snack(ended);
    return;
  }
  if (d.service.state.online && d.mounted()) await d.afterOnline?.();
}

/** One footer's switch: a tap while a change runs (shuttle step, face gate, the call) is ignored. */
export class OdToggleRunner {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async run(deps: OdToggleDeps): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await runOdToggle(deps);
    } finally {
      this._running = false;
    }
  }
}
