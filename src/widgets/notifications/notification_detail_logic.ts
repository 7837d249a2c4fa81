// What the notification detail sheet makes of a notification and the server's detail object: its category,
// texts, rows, notices and the targets of its actions. Targets come only from the app's own route table and
// call numbers only as digits, whatever the data holds.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { L10n } from '../../core/l10n/l10n';
import { dialableNumber } from '../../core/utils/digits';
import { Formatters } from '../../core/utils/formatters';
import type { DriverNotification } from '../../models/app_notification';
import { isJsonMap, type JsonMap, plainText } from '../../platform/json_readers';
import { isNamedRoute, ROUTES } from '../../route_names';
import {
  type FleetLink,
  normalizeType,
  type WorkLink,
} from '../../services/notifications/notification_routing';
import type { DetailIcon } from '../detail_sheet/detail_sheet_parts';
import { type DetailRowData, DetailRowKind } from '../detail_sheet/detail_sheet_rows';

L10n.need('notifications');

export interface NotifCategory {
  color: string;
  icon: DetailIcon;
  /** A key of the notifications texts. */
  labelKey: string;
}

const has = (t: string, words: readonly string[]) => words.some((w) => t.includes(w));

const CATEGORIES: ReadonlyArray<{ test: (t: string) => boolean; category: NotifCategory }> = [
  {
    test: (t) => t.startsWith('FLEET'),
    category: { color: '#E02E2E', icon: BusinessOutlined, labelKey: 'notifCatFleet' },
  },
  {
    test: (t) => t.startsWith('ONDEMAND'),
    category: { color: '#3B82F6', icon: BoltOutlined, labelKey: 'notifCatOnDemand' },
  },
  {
    test: (t) => t.startsWith('CHARTER'),
    category: { color: '#8B5CF6', icon: GroupsOutlined, labelKey: 'notifCatCharter' },
  },
  {
    test: (t) => has(t, ['COMMISSION', 'EARNING', 'PAYMENT', 'PAYOUT', 'WALLET', 'CASH', 'SETTLEMENT']),
    category: { color: '#18A058', icon: AccountBalanceWalletOutlined, labelKey: 'notifCatMoney' },
  },
  {
    test: (t) => has(t, ['SUPPORT', 'TICKET']),
    category: { color: '#3B82F6', icon: SupportAgentOutlined, labelKey: 'notifCatSupport' },
  },
  {
    test: (t) => has(t, ['DOCUMENT', 'COMPLIANCE', 'FACE']),
    category: { color: '#F5A623', icon: BadgeOutlined, labelKey: 'notifCatDocuments' },
  },
  {
    test: (t) => has(t, ['VOICEBROADCAST', 'BROADCAST', 'EVENT']),
    category: { color: '#E02E2E', icon: CampaignOutlined, labelKey: 'notifCatAnnouncement' },
  },
  {
    test: (t) => t.startsWith('TRIP') || has(t, ['ASSIGN', 'SHUTTLE', 'BOARD', 'RESERVATION']),
    category: { color: '#E02E2E', icon: LocalTaxiOutlined, labelKey: 'notifCatTrip' },
  },
];

const UPDATE: NotifCategory = {
  color: '#6B6B70',
  icon: NotificationsNoneOutlined,
  labelKey: 'notifCatUpdate',
};

export function driverNotifCategory(type: string | null | undefined): NotifCategory {
  const t = normalizeType(type);
  return CATEGORIES.find((c) => c.test(t))?.category ?? UPDATE;
}

/** How long ago, in the sheet's words: the English short form, or the Arabic one. */
export function notifAgo(time: Date, arabic: boolean, now: number): string {
  if (!arabic) return Formatters.timeAgo(time, now);
  const seconds = Math.trunc((now - time.getTime()) / 1000);
  if (Number.isNaN(seconds)) return '';
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (seconds < 60) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} د`;
  if (hours < 24) return `منذ ${hours} س`;
  if (days > 6) return Formatters.fullDate(time);
  return `منذ ${days} يوم`;
}

function objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

const ROW_KINDS: Readonly<Record<string, DetailRowKind>> = {
  money: DetailRowKind.money,
  time: DetailRowKind.time,
  status: DetailRowKind.status,
  code: DetailRowKind.code,
};

/** The detail object as the sheet reads it; every key optional. */
export class NotifDetailView {
  readonly entity: JsonMap | null;
  readonly actions: readonly JsonMap[];

  constructor(
    readonly notification: DriverNotification,
    readonly detail: JsonMap | null,
  ) {
    this.entity = detail && isJsonMap(detail.entity) ? detail.entity : null;
    this.actions = objects(detail?.actions);
  }

  get type(): string {
    return plainText(this.detail?.type) || this.notification.type;
  }

  title(fallback: string): string {
    return plainText(this.detail?.title) || this.notification.title || fallback;
  }

  get body(): string {
    return plainText(this.detail?.body) || plainText(this.detail?.message) || this.notification.body;
  }

  /** The subject (trip, ride, parcel) is gone. */
  get entityGone(): boolean {
    return this.entity?.available === false;
  }

  /** The subject's status, none when the subject is gone. */
  get status(): string {
    return this.entityGone ? '' : plainText(this.entity?.status);
  }

  rows(arabic: boolean): DetailRowData[] {
    return objects(this.detail?.details).map((row) => ({
      label: (arabic && plainText(row.labelAr)) || plainText(row.label),
      value: plainText(row.value),
      kind: ROW_KINDS[plainText(row.kind)] ?? DetailRowKind.text,
    }));
  }

  action(id: string): JsonMap | null {
    return this.actions.find((a) => a.id === id) ?? null;
  }

  /** The server's label of the Open action, empty when it has none. */
  openLabel(arabic: boolean): string {
    const open = this.action('open');
    if (!open) return '';
    return (arabic && plainText(open.labelAr)) || plainText(open.label);
  }

  /** The number of the call action as digits with an optional leading "+", or null. */
  get callNumber(): string | null {
    const call = this.action('call');
    const params = call && isJsonMap(call.params) ? call.params : null;
    return params ? dialableNumber(plainText(params.phone)) : null;
  }

  get hasSupport(): boolean {
    return this.action('support') !== null;
  }

  /** The support action's route when it is one of the app's pages; "/support" otherwise. */
  get supportRoute(): string {
    const route = plainText(this.action('support')?.route).trim();
    return isNamedRoute(route) ? route : ROUTES.support;
  }
}

/** A route the app has, or null: nothing else is ever opened from a notification. */
export function appRouteOrNull(route: string | null | undefined): string | null {
  return route && isNamedRoute(route) ? route : null;
}

/** The hint rules of tapped notifications, as the Open action uses them: reads first, writes on tap. */
export interface NotifHintRules {
  charterIdFromActionUrl(url: string | null): string | null;
  setCharterTripId(id: string | null): void;
  marketKeyFromActionUrl(url: string | null): string | null;
  setMarketKey(key: string | null): void;
  /** Sets the cargo screen's tab and transfer for the type and action URL. */
  shippingFromPush(type: string, actionUrl: string | null): void;
  /** The fleet link of a notification, or null; an empty link opens the fleet tab. */
  fleetLink(type: string, url: string | null): FleetLink | null;
  setFleetLink(link: FleetLink): void;
  workLink(type: string, url: string | null): WorkLink | null;
  setWorkLink(link: WorkLink): void;
  routeForType(type: string): string | null;
}

/** Where the Open action leads, and the hints its target screen reads, left only when Open is tapped. */
export interface NotifTarget {
  route: string | null;
  leaveHints: () => void;
}

/**
 * The Open action's target, worked out from the notification record. Nothing is set while the sheet only
 * shows: a hint left on every redraw would be read by a screen the driver opens some other way.
 */
export function driverNotifRoute(n: DriverNotification, rules: NotifHintRules): NotifTarget {
  const t = normalizeType(n.type);
  const url = n.actionUrl || n.link;
  const steps: Array<() => void> = [];
  if (t.startsWith('CHARTER') && t !== 'CHARTERDISPATCHED') {
    const id = rules.charterIdFromActionUrl(url) || null;
    steps.push(() => rules.setCharterTripId(id));
  }
  if (t.startsWith('MARKETPLACE')) {
    const key = rules.marketKeyFromActionUrl(url);
    steps.push(() => rules.setMarketKey(key));
  }
  if (t.startsWith('CARGO') || t.startsWith('RIDEALONG')) {
    steps.push(() => rules.shippingFromPush(n.type, n.actionUrl));
  }
  const leaveHints = () => {
    for (const step of steps) step();
  };
  const fleet = rules.fleetLink(n.type, url);
  if (fleet !== null) {
    return {
      route: ROUTES.trips,
      leaveHints: () => {
        leaveHints();
        rules.setFleetLink(fleet);
      },
    };
  }
  const work = rules.workLink(n.type, url);
  if (work !== null) {
    return {
      route: ROUTES.workDetail,
      leaveHints: () => {
        leaveHints();
        rules.setWorkLink(work);
      },
    };
  }
  return { route: appRouteOrNull(rules.routeForType(n.type) ?? n.link), leaveHints };
}
