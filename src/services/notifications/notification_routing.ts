// The one set of rules that turns a tapped notification or push into a route of the app, and the hints
// it leaves for the screen that route opens: which notification, fleet route, marketplace card, cargo tab
// or transfer, charter trip or job that screen should show. Each hint is one process-wide value, set by a
// tap and read and cleared by the screen it is for.

import { plainTextOrNull } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { ValueNotifier } from '../../toolkit/change_notifier';

/** Upper case with every character outside A to Z removed; every type test works on it. */
export function normalizeType(type: string | null | undefined): string {
  return (type ?? '').toUpperCase().replace(/[^A-Z]/g, '');
}

const LIVE_PARTS = ['ASSIGN', 'VOIP', 'VUMOCALL', 'VOICEBROADCAST', 'BOARD', 'LATE', 'CASH'] as const;

/** Live types open their own screen even when they carry a notification id. */
export function isLiveType(type: string | null | undefined): boolean {
  const t = normalizeType(type);
  return t.startsWith('ONDEMAND') || LIVE_PARTS.some((p) => t.includes(p)) || t === 'CHARTERDISPATCHED';
}

const has = (t: string, parts: readonly string[]) => parts.some((p) => t.includes(p));

// Tested in order on the normalised type; the first that matches wins. Fleet types have no row: they
// reach the fleet tab through `FleetHint`.
const TYPE_ROUTES: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t.includes('VOICEBROADCAST'), ROUTES.voiceBroadcast],
  [(t) => t.includes('COMMISSION'), ROUTES.commission],
  [(t) => t.startsWith('COMPANYTRIP'), ROUTES.trips],
  [(t) => t === 'COMPANYDRIVERLINKED', ROUTES.trips],
  [(t) => t.startsWith('MARKETPLACE'), ROUTES.trips],
  [(t) => t.startsWith('CARGO'), ROUTES.cargo],
  [(t) => t.startsWith('RIDEALONG'), ROUTES.cargo],
  [(t) => t === 'CHARTERDISPATCHED', ROUTES.groupTripOpen],
  [(t) => t.startsWith('CHARTER'), ROUTES.groupTrips],
  [(t) => t.startsWith('ONDEMAND'), ROUTES.onDemand],
  [(t) => has(t, ['VOIP', 'VUMOCALL']), ROUTES.incomingCall],
  [(t) => has(t, ['ASSIGN', 'BOARD', 'RESERVATION', 'CASH']), ROUTES.activeTrip],
  [(t) => t.startsWith('TRIP'), ROUTES.trips],
  [(t) => has(t, ['SHUTTLE', 'DAILY']), ROUTES.trips],
  [(t) => has(t, ['SUPPORT', 'TICKET']), ROUTES.support],
  [
    (t) => has(t, ['WALLET', 'MONEY', 'EARNING', 'PAYMENT', 'PAYOUT', 'RECHARGE', 'REFUND', 'SETTLEMENT']),
    ROUTES.wallet,
  ],
  [(t) => has(t, ['DOCUMENT', 'COMPLIANCE']), ROUTES.documents],
];

/** The route of a type, or null when no row knows it. */
export function routeForType(type: string | null | undefined): string | null {
  const t = normalizeType(type);
  if (t === '') return null;
  return TYPE_ROUTES.find(([test]) => test(t))?.[1] ?? null;
}

/** A link read the way the app's deep links are written: scheme, host and decoded path segments. */
export interface LinkParts {
  scheme: string;
  host: string;
  segments: string[];
}

// RFC 3986's own splitting expression: relative links ("/charter/C5") read as well as absolute ones.
const URI_PARTS = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/** Null for a missing or empty link, or one whose path is not validly percent-encoded. */
export function parseLink(url: string | null | undefined): LinkParts | null {
  if (!url) return null;
  const m = URI_PARTS.exec(url.trim());
  if (!m) return null;
  const authority = m[2] ?? '';
  const host = authority
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  const path = m[3] ?? '';
  const raw = path === '' || path === '/' ? [] : (path.startsWith('/') ? path.slice(1) : path).split('/');
  try {
    return { scheme: (m[1] ?? '').toLowerCase(), host, segments: raw.map((s) => decodeURIComponent(s)) };
  } catch {
    return null;
  }
}

/** The target of a fleet deep link: the fleet tab, or one route of it. */
export interface FleetLink {
  routeId: string | null;
}

export class FleetHint {
  /** Bumped by fleet pushes; the trips screen reads `pendingLink` again on every change. */
  static readonly refresh = new ValueNotifier<number>(0);
  static pendingLink: FleetLink | null = null;

  /** "parvela-driver://fleet/route/{id}" is that route; any other fleet path the fleet tab. */
  static fromUrl(url: string | null | undefined): FleetLink | null {
    const link = parseLink(url);
    if (link?.scheme !== 'parvela-driver' || link.host !== 'fleet') return null;
    const [first, second] = link.segments;
    if (link.segments.length >= 2 && first === 'route' && second !== '') return { routeId: second };
    return { routeId: null };
  }

  static fromNotification(type: string | null | undefined, url: string | null | undefined): FleetLink | null {
    return FleetHint.fromUrl(url) ?? (normalizeType(type).startsWith('FLEET') ? { routeId: null } : null);
  }

  static bump(): number {
    FleetHint.refresh.value = FleetHint.refresh.value + 1;
    return FleetHint.refresh.value;
  }
}

export class MarketplaceHint {
  /** A card key: kind, ":", id. */
  static pendingKey: string | null = null;

  static keyFromActionUrl(url: string | null | undefined): string | null {
    const link = parseLink(url);
    if (link?.scheme !== 'parvela' || link.host !== 'marketplace' || link.segments.length < 2) {
      return null;
    }
    const [kind, ...rest] = link.segments;
    return `${kind}:${rest.join('/')}`;
  }

  /** Keeps a key that holds ":"; anything else clears the pending key. */
  static set(key: string | null | undefined): string | null {
    MarketplaceHint.pendingKey = key?.includes(':') ? key : null;
    return MarketplaceHint.pendingKey;
  }
}

export type ShippingTab = 'tasks' | 'transfers' | 'shuttle';

// Matched on the raw link, case-sensitive, and the id is not decoded.
const TRANSFER_IN_URL = /cargo\/transfer\/([^/?#]+)/;

export class ShippingHint {
  static pendingTab: ShippingTab | null = null;
  static pendingTransferId: string | null = null;

  static fromPush(type: string | null | undefined, actionUrl: string | null | undefined): void {
    const t = normalizeType(type);
    const match = TRANSFER_IN_URL.exec(actionUrl ?? '');
    if (t.startsWith('CARGOTRANSFER') || match) {
      ShippingHint.pendingTab = 'transfers';
      ShippingHint.pendingTransferId = match ? match[1] : null;
    } else if (t.startsWith('RIDEALONG')) {
      ShippingHint.pendingTab = 'shuttle';
      ShippingHint.pendingTransferId = null;
    } else if (t.startsWith('CARGO')) {
      ShippingHint.pendingTab = 'tasks';
      ShippingHint.pendingTransferId = null;
    }
  }
}

export class CharterTripHint {
  static pendingTripId: string | null = null;

  /** The last path segment of "parvela://charter/..." or of any link with a "charter" segment. */
  static idFromActionUrl(url: string | null | undefined): string | null {
    const link = parseLink(url);
    if (!link) return null;
    const charter =
      (link.scheme === 'parvela' && link.host === 'charter') || link.segments.includes('charter');
    if (!charter || link.segments.length === 0) return null;
    return link.segments[link.segments.length - 1];
  }
}

/** The call a tapped ring notification was about: a phone whose app was closed holds no ring of its own. */
export class CallRingHint {
  static pendingSessionId: string | null = null;

  /** Read once by the incoming-call page. */
  static take(): string | null {
    const id = CallRingHint.pendingSessionId;
    CallRingHint.pendingSessionId = null;
    return id;
  }
}

export type WorkLinkKind = 'trip' | 'charter' | 'courier' | 'ride';

const WORK_KINDS: readonly string[] = ['trip', 'charter', 'courier', 'ride'];

/** One job of the work detail screen. */
export class WorkLink {
  /** Set by a tap; read and cleared by the work detail route. */
  static pending: WorkLink | null = null;

  private constructor(
    readonly kind: WorkLinkKind,
    readonly id: string,
  ) {}

  static of(kind: string | null | undefined, id: string | null | undefined): WorkLink | null {
    const k = (kind ?? '').trim().toLowerCase();
    const i = (id ?? '').trim();
    return WORK_KINDS.includes(k) && i !== '' ? new WorkLink(k as WorkLinkKind, i) : null;
  }

  static fromUrl(url: string | null | undefined): WorkLink | null {
    const link = parseLink(url);
    if (!link) return null;
    const work =
      (link.scheme === 'parvela-driver' && link.host === 'work') ||
      (link.scheme === 'parvela' && link.host === 'marketplace');
    if (work && link.segments.length >= 2) {
      const [kind, ...rest] = link.segments;
      return WorkLink.of(kind, rest.join('/'));
    }
    if (link.scheme === 'parvela-driver' && link.host === 'cargo' && link.segments[0] === 'transfer') {
      // Without a transfer id there is no job: ":TRANSFER" alone would name none.
      const transferId = (link.segments[1] ?? '').trim();
      return transferId === '' ? null : WorkLink.of('courier', `${transferId}:TRANSFER`);
    }
    return null;
  }

  static fromNotification(
    type: string | null | undefined,
    url: string | null | undefined,
    reference: string | null | undefined,
  ): WorkLink | null {
    const t = normalizeType(type);
    if (t.startsWith('MARKETPLACE') && has(t, ['LOST', 'REJECT', 'EXPIRE'])) return null;
    const fromUrl = WorkLink.fromUrl(url);
    if (fromUrl) return fromUrl;
    const ref = (reference ?? '').trim();
    if (ref === '') return null;
    if (t.startsWith('MARKETPLACE')) {
      const slash = ref.indexOf('/');
      return slash < 0 ? null : WorkLink.of(ref.slice(0, slash), ref.slice(slash + 1));
    }
    if (t.startsWith('COMPANYTRIP')) return WorkLink.of('trip', ref);
    return null;
  }

  /** Takes the pending link and clears it. */
  static take(): WorkLink | null {
    const link = WorkLink.pending;
    WorkLink.pending = null;
    return link;
  }
}

/** The notification a tap asked the notifications list to open. */
export interface PendingNotification {
  id: string;
  data: { type: string };
}

export class NotificationHint {
  static pending: PendingNotification | null = null;

  /** Takes the pending notification and clears it. */
  static take(): PendingNotification | null {
    const pending = NotificationHint.pending;
    NotificationHint.pending = null;
    return pending;
  }
}

/** An entity id "kind/id" as a marketplace card key "kind:id"; null without a "/". */
export function marketKeyOf(entityId: string | null | undefined): string | null {
  if (!entityId) return null;
  const slash = entityId.indexOf('/');
  return slash < 0 ? null : `${entityId.slice(0, slash)}:${entityId.slice(slash + 1)}`;
}

/**
 * The route of a tapped payload (JSON text with "type", "notificationId", "entityId", "requestId" and
 * "actionUrl"), leaving the hints its target screen reads. Null for an empty, unreadable or unknown one.
 */
export function routeForPayload(payload: string | null | undefined): string | null {
  let data: Record<string, unknown>;
  try {
    if (!payload) return null;
    const value: unknown = JSON.parse(payload);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    data = value as Record<string, unknown>;
  } catch {
    return null;
  }
  const type = plainTextOrNull(data.type);
  const notificationId = plainTextOrNull(data.notificationId) ?? '';
  if (notificationId !== '' && !isLiveType(type)) {
    NotificationHint.pending = { id: notificationId, data: { type: type ?? '' } };
    return ROUTES.notifications;
  }
  const t = normalizeType(type);
  if (routeForType(type) === ROUTES.incomingCall) {
    const session = plainTextOrNull(data.callSessionId) || notificationId;
    CallRingHint.pendingSessionId = session !== '' ? session : null;
  }
  const actionUrl = plainTextOrNull(data.actionUrl);
  const entityId = plainTextOrNull(data.entityId);
  if (t.startsWith('CHARTER') && t !== 'CHARTERDISPATCHED') {
    const id = entityId || plainTextOrNull(data.requestId) || CharterTripHint.idFromActionUrl(actionUrl);
    CharterTripHint.pendingTripId = id ? id : null;
  }
  if (t.startsWith('MARKETPLACE')) {
    MarketplaceHint.set(MarketplaceHint.keyFromActionUrl(actionUrl) ?? marketKeyOf(entityId));
  }
  if (t.startsWith('CARGO') || t.startsWith('RIDEALONG')) ShippingHint.fromPush(type, actionUrl);
  const fleet = FleetHint.fromNotification(type, actionUrl);
  if (fleet) {
    FleetHint.pendingLink = fleet;
    return ROUTES.trips;
  }
  const work = WorkLink.fromNotification(type, actionUrl, entityId);
  if (work) {
    WorkLink.pending = work;
    return ROUTES.workDetail;
  }
  return routeForType(type);
}

/** Drops every hint a tap left; at sign-out, so the next driver never lands on them. */
export function clearRoutingHints(): void {
  NotificationHint.pending = null;
  FleetHint.pendingLink = null;
  MarketplaceHint.pendingKey = null;
  ShippingHint.pendingTab = null;
  ShippingHint.pendingTransferId = null;
  CharterTripHint.pendingTripId = null;
  CallRingHint.pendingSessionId = null;
  WorkLink.pending = null;
}

/** Clears every hint and the fleet refresh counter; for tests, which share the process-wide values. */
export function clearRoutingHintsForTesting(): void {
  clearRoutingHints();
  FleetHint.refresh.value = 0;
}
