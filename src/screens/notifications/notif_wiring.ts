// The notification routing rules the list and its sheet use: the tapped notification waiting for the list,
// and the hints the Open action leaves for the screen it opens.

import {
  CharterTripHint,
  FleetHint,
  MarketplaceHint,
  NotificationHint,
  routeForType,
  ShippingHint,
  WorkLink,
} from '../../services/notifications/notification_routing';
import type { NotifHintRules } from '../../widgets/notifications/notification_detail_logic';
import type { PendingNotif } from './notif_logic';

export function takePendingNotification(): PendingNotif | null {
  return NotificationHint.take();
}

export function notifHintRules(): NotifHintRules {
  return {
    charterIdFromActionUrl: (url) => CharterTripHint.idFromActionUrl(url),
    setCharterTripId: (id) => {
      CharterTripHint.pendingTripId = id;
    },
    marketKeyFromActionUrl: (url) => MarketplaceHint.keyFromActionUrl(url),
    setMarketKey: (key) => void MarketplaceHint.set(key),
    shippingFromPush: (type, actionUrl) => ShippingHint.fromPush(type, actionUrl),
    fleetLink: (type, url) => FleetHint.fromNotification(type, url),
    setFleetLink: (link) => {
      FleetHint.pendingLink = link;
    },
    // The sheet has no entity reference of its own: the link comes from the URL alone.
    workLink: (type, url) => WorkLink.fromNotification(type, url, null),
    setWorkLink: (link) => {
      WorkLink.pending = link;
    },
    routeForType: (type) => routeForType(type),
  };
}
