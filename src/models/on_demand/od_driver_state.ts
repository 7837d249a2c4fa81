// The driver's on-demand state: online or not, the services chosen, allowed and locked, the live ride,
// today's counters and the dispatch rules. Reading it teaches the service catalogues the names, groups
// and families the server sends along.

import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  odBool,
  odDouble,
  odInt,
  odList,
  odMap,
  odStr,
} from '../../platform/json_readers';
import { OdServiceFamilies, OdServiceGroups, OdServiceNames } from './od_catalogues';
import { frozen, texts } from './od_lists';
import { OdDispatch } from './od_request';
import { OdRide } from './od_ride';

/** The server sends the acceptance rate either as a fraction or in per cent; (0, 1] is a fraction. */
export function percentFromRate(v: number): number {
  return v > 0 && v <= 1 ? v * 100 : v;
}

export class OdToday {
  private constructor(
    readonly rides: number,
    readonly earnings: number,
    readonly onlineMinutes: number,
    /** Per cent. */
    readonly acceptanceRate: number,
    readonly accepted: number,
    readonly declined: number,
    readonly cancelled: number,
  ) {}

  static readonly empty: OdToday = new OdToday(0, 0, 0, 0, 0, 0, 0);

  static fromJson(value: unknown): OdToday {
    const m = odMap(value);
    return new OdToday(
      odInt(m.rides),
      odDouble(m.earnings),
      odDouble(m.onlineMinutes),
      percentFromRate(odDouble(m.acceptanceRate)),
      odInt(m.accepted),
      odInt(m.declined),
      odInt(m.cancelled),
    );
  }
}

export class OdLockedService {
  private constructor(
    readonly key: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly reason: string,
  ) {}

  static fromJson(value: unknown): OdLockedService {
    const m = odMap(value);
    const name = odMap(m.name);
    const locked = new OdLockedService(
      odStr(m.key),
      odStr(name.en),
      odStr(name.ar),
      odStr(m.reason).toUpperCase(),
    );
    OdServiceNames.put(locked.key, locked.nameEn, locked.nameAr);
    return locked;
  }

  get notAllowed(): boolean {
    return this.reason === 'NOT_ALLOWED';
  }
}

/** One element of "eligibleServiceDetails": what the catalogues learn about a service. */
function learnService(value: unknown): void {
  const m = odMap(value);
  const key = odStr(m.key);
  const name = odMap(m.name);
  OdServiceNames.put(key, odStr(name.en), odStr(name.ar));
  OdServiceFamilies.put(key, odStr(m.group));
  const groupName = odMap(m.groupName);
  const order =
    typeof m.sortOrder === 'number' && Number.isFinite(m.sortOrder) ? Math.trunc(m.sortOrder) : null;
  OdServiceGroups.put(
    key,
    odStr(groupName.ar),
    texts(m.vehicleClasses),
    odStr(m.groupCode),
    odStr(groupName.en),
    order,
  );
}

interface OdDriverStateFields {
  online: boolean;
  /** On-demand work is switched on for this driver. */
  enabled: boolean;
  /** The on-demand service has launched. */
  launchLive: boolean;
  /** The services the driver has chosen. */
  serviceKeys: readonly string[];
  /** The services the driver may choose. */
  eligibleServices: readonly string[];
  allowedServices: readonly string[] | null;
  lockedServices: readonly OdLockedService[];
  activeRide: OdRide | null;
  today: OdToday;
  dispatch: OdDispatch;
  /** Why on-demand work is not available. */
  reason: string;
  /** The trust standing block, read by the trust screen. */
  trust: Readonly<JsonMap>;
}

export interface OdDriverState extends Readonly<OdDriverStateFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class OdDriverState {
  private constructor(f: OdDriverStateFields) {
    const t = this as OdDriverStateFields;
    t.online = f.online;
    t.enabled = f.enabled;
    t.launchLive = f.launchLive;
    t.serviceKeys = f.serviceKeys;
    t.eligibleServices = f.eligibleServices;
    t.allowedServices = f.allowedServices;
    t.lockedServices = f.lockedServices;
    t.activeRide = f.activeRide;
    t.today = f.today;
    t.dispatch = f.dispatch;
    t.reason = f.reason;
    t.trust = f.trust;
  }

  static fromJson(value: unknown): OdDriverState {
    const m = odMap(value);
    for (const detail of odList(m.eligibleServiceDetails)) learnService(detail);
    return new OdDriverState({
      online: odBool(m.online),
      enabled: odBool(m.enabled),
      launchLive: odBool(m.launchLive),
      serviceKeys: texts(m.serviceKeys),
      eligibleServices: texts(m.eligibleServices),
      allowedServices: Array.isArray(m.allowedServices) ? texts(m.allowedServices) : null,
      lockedServices: frozen(odList(m.lockedServices).map((e) => OdLockedService.fromJson(e))),
      activeRide: isJsonMap(m.activeRide) ? OdRide.fromJson(m.activeRide) : null,
      today: OdToday.fromJson(m.today),
      dispatch: OdDispatch.fromJson(m.dispatch),
      reason: odStr(firstPresent(m, 'reason', 'message')),
      trust: Object.freeze(odMap(firstPresent(m, 'trust', 'standing'))),
    });
  }

  /** Before the first answer, and after the server says on-demand work is not available here. */
  static readonly empty: OdDriverState = OdDriverState.fromJson({});

  /** Every field not given stays the same object, so listeners can compare by identity. */
  copyWith({ online, serviceKeys }: { online?: boolean; serviceKeys?: readonly string[] }): OdDriverState {
    return new OdDriverState({
      ...this,
      online: online ?? this.online,
      serviceKeys: serviceKeys === undefined ? this.serviceKeys : Object.freeze([...serviceKeys]),
    });
  }

  get nothingAllowed(): boolean {
    return (
      this.launchLive && this.eligibleServices.length === 0 && this.lockedServices.some((s) => s.notAllowed)
    );
  }
}
