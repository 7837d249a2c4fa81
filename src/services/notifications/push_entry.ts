// The entry points of push messages in the running app: one that arrives in the foreground, one the
// driver tapped while the app was in the background, and the one that launched the app. Each is
// acknowledged, then shown, routed and turned into refreshes of the services its type concerns.

import type { PushMessage } from '../../platform/notifications/push_messages';
import { ROUTES } from '../../route_names';
import type { ForegroundCash, ForegroundOnDemand } from '../../tones/tone_foreground';
import { PushToneMeta } from '../../tones/tone_routing';
import { startQuietly } from '../../toolkit/quietly';
import { ApplicationService } from '../application_service';
import { type VoiceBroadcast, VoiceBroadcastService } from '../calls/voice_broadcast';
import { ShippingNetworkService } from '../cargo/shipping_network_service';
import { CharterJobsService } from '../charter/charter_jobs_service';
import { MarketplaceRefresh } from '../work/market_api';
import { stableNotificationId } from './loud/notification_poll';
import { LoudNotifications } from './loud_notifications';
import { FleetHint } from './notification_routing';

export const DEFAULT_PUSH_TITLE = 'Parvela';
export const VOICE_BROADCAST_ROUTE = ROUTES.voiceBroadcast;

export type { VoiceBroadcast };
export { PushToneMeta, stableNotificationId };

export function pushTypeOf(m: PushMessage): string {
  return m.data.type ?? '';
}

export function ackIdOf(m: PushMessage): string {
  return m.data.notificationId || m.data.id || '';
}

/** Keys of a push's data that name the item a tap should open, carried into the routing payload. */
const ROUTING_KEYS = ['entityId', 'requestId', 'actionUrl'] as const;

export function routingPayloadOf(m: PushMessage): string {
  const id = ackIdOf(m);
  const payload: Record<string, string> = { type: pushTypeOf(m), id, notificationId: id };
  for (const key of ROUTING_KEYS) if (m.data[key]) payload[key] = m.data[key];
  return JSON.stringify(payload);
}

/** The refreshes a push type can start; none is awaited. */
export interface PushRefreshes {
  application(): Promise<void>;
  commission(): Promise<void>;
  charter(): Promise<void>;
  marketplace(): void;
  fleet(): void;
  transfers(): Promise<void>;
  rideTrips(): Promise<void>;
}

export interface PushEntryDeps {
  loud: Pick<
    LoudNotifications,
    'isShown' | 'markShown' | 'show' | 'refreshTripStartAlarms' | 'routeForPayload' | 'pendingRoute'
  >;
  markSeen(type: string): Promise<void>;
  ack(notificationId: string): Promise<void>;
  parseVoiceBroadcast(data: Record<string, string>): VoiceBroadcast | null;
  presentVoiceBroadcast(b: VoiceBroadcast): Promise<void>;
  toneMeta(data: Record<string, string>): PushToneMeta;
  /** True when the tone already played inside the app. */
  toneForeground(meta: PushToneMeta): Promise<boolean>;
  requestPreviewForRide(rideId: string): void;
  refreshes: PushRefreshes;
  navigator: { open(name: string, args?: unknown): void; goHome(): void };
}

export interface PushEntry {
  _onFcmMessage(m: PushMessage): Promise<void>;
  onOpened(m: PushMessage): Promise<void>;
  handleInitial(m: PushMessage): void;
  _refreshForPush(type: string): void;
  _openVoiceBroadcast(data: Record<string, string>): Promise<void>;
}

export function createPushEntry(deps: PushEntryDeps): PushEntry {
  const seenAndAck = (m: PushMessage) => {
    startQuietly(() => deps.markSeen(pushTypeOf(m)));
    startQuietly(() => deps.ack(ackIdOf(m)));
  };

  const entry: PushEntry = {
    _refreshForPush(type) {
      const t = LoudNotifications.normalizeType(type);
      const r = deps.refreshes;
      if (t.includes('DRIVERAPPLICATION')) startQuietly(() => r.application());
      if (t.includes('COMMISSION')) startQuietly(() => r.commission());
      if (t.startsWith('CHARTER')) startQuietly(() => r.charter());
      if (t.startsWith('MARKETPLACE')) startQuietly(() => r.marketplace());
      if (t.startsWith('FLEET')) startQuietly(() => r.fleet());
      if (t.startsWith('CARGOTRANSFER')) startQuietly(() => r.transfers());
      if (t.startsWith('RIDEALONG')) startQuietly(() => r.rideTrips());
    },

    async _openVoiceBroadcast(data) {
      const broadcast = deps.parseVoiceBroadcast(data);
      if (!broadcast) return;
      await deps.presentVoiceBroadcast(broadcast);
      deps.navigator.open(VOICE_BROADCAST_ROUTE);
    },

    async _onFcmMessage(m) {
      seenAndAck(m);
      if (pushTypeOf(m).toUpperCase() === 'VOICE_BROADCAST') {
        await entry._openVoiceBroadcast({ ...m.data });
        return;
      }
      const title = m.notification?.title || m.data.title || DEFAULT_PUSH_TITLE;
      const body = m.notification?.body || m.data.body || '';
      const type = m.data.type ?? '';
      // Here "id" comes before "notificationId", unlike the acknowledgement.
      const idText = m.data.id || m.data.notificationId || '';
      if (idText !== '' && (await deps.loud.isShown(idText))) return;
      const meta = deps.toneMeta(m.data);
      const silent = await deps.toneForeground(meta);
      await deps.loud.show({
        body,
        id: stableNotificationId(idText !== '' ? idText : title),
        notificationId: idText,
        title,
        type,
        toneService: meta.service,
        toneEvent: meta.event,
        silent,
      });
      if (idText !== '') await deps.loud.markShown(idText);
      await deps.loud.refreshTripStartAlarms();
      entry._refreshForPush(type);
    },

    async onOpened(m) {
      seenAndAck(m);
      const upper = pushTypeOf(m).toUpperCase();
      if (upper === 'VOICE_BROADCAST') {
        await entry._openVoiceBroadcast({ ...m.data });
        return;
      }
      if (upper === 'ON_DEMAND_NEW_REQUEST') deps.requestPreviewForRide(m.data.rideId ?? '');
      entry._refreshForPush(pushTypeOf(m));
      const route = deps.loud.routeForPayload(routingPayloadOf(m));
      if (route === null) deps.navigator.goHome();
      else deps.navigator.open(route);
    },

    handleInitial(m) {
      seenAndAck(m);
      const upper = pushTypeOf(m).toUpperCase();
      if (upper === 'VOICE_BROADCAST') {
        const broadcast = deps.parseVoiceBroadcast({ ...m.data });
        if (broadcast) {
          startQuietly(() => deps.presentVoiceBroadcast(broadcast));
          deps.loud.pendingRoute = VOICE_BROADCAST_ROUTE;
        }
        return;
      }
      if (upper === 'ON_DEMAND_NEW_REQUEST') deps.requestPreviewForRide(m.data.rideId ?? '');
      const route = deps.loud.routeForPayload(routingPayloadOf(m));
      if (route !== null) deps.loud.pendingRoute = route;
    },
  };
  return entry;
}

async function foregroundOnDemand(): Promise<ForegroundOnDemand> {
  // Loaded with the push that needs it, so the first screen does not carry the on-demand service.
  const { OnDemandDriverService } = await import('../on_demand/on_demand_driver_service');
  const service = OnDemandDriverService.instance;
  return {
    get online() {
      return service.state.online;
    },
    refreshRequests: () => service.refreshRequests(),
  };
}

/**
 * The app's own wiring. Fleet and marketplace pushes move their counters; charter pushes reload the charter
 * jobs silently; transfer and ride-along pushes reload the shipping network quietly. The on-demand and commission services load
 * with the push that needs them, so the first screen does not carry them.
 */
export function defaultPushEntryDeps(opts: {
  navigator: PushEntryDeps['navigator'];
  loud?: LoudNotifications;
  /** The cash sheet a foreground cash push opens; the views sit above the services, so the app hands it in. */
  cash?: () => Promise<ForegroundCash>;
}): PushEntryDeps {
  return {
    loud: opts.loud ?? LoudNotifications.instance,
    // The push health service loads with the first push, so the first screen does not carry it.
    markSeen: async (type) => (await import('./push_health_service')).PushHealthService.markSeen(type),
    ack: async (id) => (await import('./push_health_service')).PushHealthService.ack(id),
    parseVoiceBroadcast: (data) => VoiceBroadcastService.instance.parse(data),
    presentVoiceBroadcast: (b) => VoiceBroadcastService.instance.present(b),
    toneMeta: (data) => PushToneMeta.fromData(data),
    toneForeground: async (meta) => {
      const { provideForegroundCash, provideForegroundOnDemand, ToneForeground } = await import(
        '../../tones/tone_foreground'
      );
      provideForegroundOnDemand(foregroundOnDemand);
      if (opts.cash) provideForegroundCash(opts.cash);
      return ToneForeground.instance.handle(meta);
    },
    requestPreviewForRide: (rideId) =>
      startQuietly(async () => {
        const { OnDemandDriverService } = await import('../on_demand/on_demand_driver_service');
        OnDemandDriverService.instance.requestPreviewForRide(rideId);
      }),
    refreshes: {
      application: () => ApplicationService.instance.refresh(),
      commission: async () => {
        const { CommissionService } = await import('../money/commission_service');
        await CommissionService.instance.refresh({ silent: true });
      },
      charter: () => CharterJobsService.instance.refresh(),
      // Open marketplace lists and the trips tab reload on every change of this counter.
      marketplace: () => void MarketplaceRefresh.bump(),
      // The trips screen reads the pending fleet link again whenever this counter moves.
      fleet: () => void FleetHint.bump(),
      transfers: () => ShippingNetworkService.instance.refreshTransfers({ silent: true }),
      rideTrips: () => ShippingNetworkService.instance.refreshRideTrips({ silent: true }),
    },
    navigator: opts.navigator,
  };
}
