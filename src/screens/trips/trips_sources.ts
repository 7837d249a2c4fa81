// What the trips tab reads besides the driver state: the fleet status (whether the FLEET tab exists and
// its gate) and the marketplace tab list. Only the fields the tab strip and the gate note use are kept.

import { selectPlural } from '../../core/l10n/plural';
import { type JsonMap, odBool, odInt, odList, odMap, odStr } from '../../models/od_readers';
import { ParvelaApiException } from '../../services/parvela_api';
import type { FleetStatusLite } from './trips_logic';

const STOP_CLAMP = 1_048_576;

export interface FleetGateInfo {
  state: string;
  blocked: boolean;
  message: string;
  messageAr: string;
  company: string;
  openStops: number;
  shiftEnd: string;
}

export interface FleetStatusInfo extends FleetStatusLite {
  gate: FleetGateInfo | null;
}

export class FleetError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = 'FleetError';
  }

  /** The server predates the fleet API: a bare 404 route, or 501. */
  get oldServer(): boolean {
    return (this.status === 404 && this.code !== 'NOT_FOUND') || this.status === 501;
  }
}

function clampStops(n: number): number {
  return Math.min(STOP_CLAMP, Math.max(0, n));
}

export function fleetStatusFromJson(json: JsonMap): FleetStatusInfo {
  const g = json.gate;
  const gateMap = odMap(g);
  const gate: FleetGateInfo | null =
    g && typeof g === 'object' && !Array.isArray(g)
      ? {
          state: odStr(gateMap.state, 'NONE') || 'NONE',
          blocked: odBool(gateMap.blocked),
          message: odStr(gateMap.message),
          messageAr: odStr(gateMap.messageAr),
          company: odStr(gateMap.companyName),
          openStops: odInt(gateMap.openStops),
          shiftEnd: odStr(gateMap.shiftEnd),
        }
      : null;
  let openStops = 0;
  for (const r of odList(json.todayRoutes)) {
    const route = odMap(r);
    openStops += clampStops(odInt(route.stops) - odInt(route.doneStops));
  }
  return {
    ready: json.ready === undefined || json.ready === null ? true : odBool(json.ready, true),
    visible: odBool(json.visible),
    gate,
    openStops,
  };
}

export async function readFleetStatus(api: {
  get(path: string): Promise<JsonMap>;
}): Promise<FleetStatusInfo> {
  try {
    return fleetStatusFromJson(await api.get('/driver/fleet/status'));
  } catch (e) {
    if (e instanceof ParvelaApiException) throw new FleetError(e.message, e.status, e.code ?? '');
    throw new FleetError('offline', 0, 'OFFLINE');
  }
}

/** The gate's explanation in the driver's language. */
export function explainGate(gate: FleetGateInfo, arabic: boolean): string {
  const server = arabic && gate.messageAr ? gate.messageAr : gate.message;
  const company = gate.company || (arabic ? 'شركتك' : 'your company');
  const fill = (s: string) =>
    s
      .replaceAll('{company}', company)
      .replaceAll('{shiftEnd}', gate.shiftEnd)
      .replaceAll('{openStops}', String(gate.openStops));
  switch (gate.state) {
    case 'DEDICATED':
      return (
        server ||
        fill(
          arabic
            ? 'وردية مخصصة لـ {company} حتى {shiftEnd}: عروض بارفيلا الأخرى مخفية.'
            : 'Dedicated shift for {company} until {shiftEnd}: other Parvela offers are hidden.',
        )
      );
    case 'SHARED_BUSY':
      return (
        server ||
        fill(
          arabic
            ? 'أنهِ محطات {company} ({openStops}) أولاً: تفتح عروض بارفيلا الأخرى عند انتهاء القائمة.'
            : selectPlural(
                '{openStops, plural, one {Finish your {openStops} {company} stop first: other Parvela offers open when the list is done.} other {Finish your {openStops} {company} stops first: other Parvela offers open when the list is done.}}',
                false,
                { openStops: gate.openStops },
              ),
        )
      );
    case 'SHARED_FREE':
      return fill(
        arabic
          ? 'انتهت قائمة {company}: عروض بارفيلا الأخرى مفتوحة حتى {shiftEnd}.'
          : 'Your {company} list is done: other Parvela offers are open again until {shiftEnd}.',
      );
    case 'OFF_SHIFT':
      return arabic
        ? 'خارج وردية الشركة: تعمل كسائق بارفيلا عادي.'
        : 'Outside your company shift: you work as a normal Parvela driver.';
    default:
      return arabic
        ? 'لا توجد وردية شركة اليوم: تعمل كسائق بارفيلا عادي.'
        : 'No company shift today: you work as a normal Parvela driver.';
  }
}

// ------------------------------------------------------------------------------------------ marketplace

export interface MarketTabLite {
  service: string;
  label: string;
  labelAr: string;
  count: number;
  requested: number;
}

export interface MarketBlockLite {
  code: string;
  message: string;
  messageAr: string;
}

export interface MarketTabsLite {
  ready: boolean;
  tabs: MarketTabLite[];
  gate: MarketBlockLite | null;
}

export const NO_MARKET: MarketTabsLite = { ready: false, tabs: [], gate: null };

export function marketTabsFromJson(json: JsonMap): MarketTabsLite {
  const tabs = odList(json.tabs)
    .map(odMap)
    .map((t) => {
      const label = odStr(t.label);
      return {
        service: odStr(t.service),
        label,
        labelAr: odStr(t.labelAr) || label,
        count: odInt(t.count),
        requested: odInt(t.requested),
      };
    })
    .filter((t) => t.service !== '');
  const g = json.gate;
  const gm = odMap(g);
  const gate =
    g && typeof g === 'object' && !Array.isArray(g)
      ? { code: odStr(gm.code), message: odStr(gm.message), messageAr: odStr(gm.messageAr) }
      : null;
  return { ready: odBool(json.ready), tabs, gate };
}

/** A server without the marketplace answers 404, 501 or 503: no tabs. Other failures reach the caller. */
export async function readMarketTabs(api: { get(path: string): Promise<JsonMap> }): Promise<MarketTabsLite> {
  try {
    return marketTabsFromJson(await api.get('/driver/marketplace/tabs'));
  } catch (e) {
    if (e instanceof ParvelaApiException && [404, 501, 503].includes(e.status)) return NO_MARKET;
    throw e;
  }
}
