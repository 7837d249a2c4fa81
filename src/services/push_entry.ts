// The entry points of push messages in the running app: one that arrives in the foreground, one the
// driver tapped while the app was in the background, and the one that launched the app. Each is
// acknowledged, then shown, routed and turned into refreshes of the services its type concerns.

import { openPreferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push_messages';
import { ROUTES } from '../route_names';
import { startQuietly } from '../toolkit/quietly';
import { ApplicationService } from './application_service';
import { LoudNotifications } from './loud_notifications';
import { ParvelaApi } from './parvela_api';

export const DEFAULT_PUSH_TITLE = 'Parvela';
export const VOICE_BROADCAST_ROUTE = ROUTES.voiceBroadcast;
export const PUSH_LAST_SEEN_KEY = 'parvela.driver.push_last_seen';
export const PUSH_LAST_SEEN_TYPE_KEY = 'parvela.driver.push_last_seen_type';

export interface VoiceBroadcast {
  id: string;
  title: string;
  audioUrl: string;
  durationMs: number;
}

export interface PushToneMeta {
  service: string;
  event: string;
  data: Record<string, string>;
}

/** Trimmed and upper-cased tone keys of a push. */
export function pushToneMetaFromData(data: Record<string, string>): PushToneMeta {
  return {
    service: (data.service ?? '').trim().toUpperCase(),
    event: (data.event ?? '').trim().toUpperCase(),
    data: { ...data },
  };
}

export function parseVoiceBroadcast(data: Record<string, string>): VoiceBroadcast | null {
  if ((data.type ?? '').toUpperCase() !== 'VOICE_BROADCAST') return null;
  const audioUrl = data.audioUrl ?? '';
  if (audioUrl === '') return null;
  const duration = Number(data.durationMs);
  return {
    id: data.broadcastId || data.id || '',
    title: data.title ?? '',
    audioUrl,
    durationMs: Number.isFinite(duration) ? duration : 0,
  };
}

/** The same value for the same text in every run, masked to a non-negative 31-bit number. */
export function stableNotificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export function pushTypeOf(m: PushMessage): string {
  return m.data.type ?? '';
}

export function ackIdOf(m: PushMessage): string {
  return m.data.notificationId || m.data.id || '';
}

export function routingPayloadOf(m: PushMessage): string {
  const id = ackIdOf(m);
  return JSON.stringify({ type: pushTypeOf(m), id, notificationId: id });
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
      if (idText !== '' && deps.loud.isShown(idText)) return;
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

/** Stores when a push was last seen and its type, for the push health view. */
export async function markPushSeen(type: string, now: () => Date = () => new Date()): Promise<void> {
  try {
    const prefs = await openPreferences();
    await prefs.setString(PUSH_LAST_SEEN_KEY, now().toISOString());
    await prefs.setString(PUSH_LAST_SEEN_TYPE_KEY, type);
  } catch {
    // Push health is a hint; a lost mark is harmless.
  }
}

/** POST "/push/ack" with the device token, only when a session token is stored. */
export async function ackPush(
  notificationId: string,
  pushToken: () => Promise<string | null>,
  makeApi: () => Pick<ParvelaApi, 'loadToken' | 'token' | 'post'> = () => new ParvelaApi(),
): Promise<void> {
  try {
    const token = await pushToken();
    if (!token) return;
    const api = makeApi();
    await api.loadToken();
    if (!api.token) return;
    const body: Record<string, string> = { token };
    if (notificationId !== '') body.notificationId = notificationId;
    await api.post('/push/ack', { body });
  } catch {
    // An unacknowledged push is counted by the server as undelivered; nothing to do here.
  }
}

/**
 * The app's own wiring. The refreshes of charter jobs, marketplace, fleet and shipping network (nothing in
 * the app loads them) and the voice broadcast playback do nothing. The on-demand and commission services load
 * with the push that needs them, so the first screen does not carry them.
 */
export function defaultPushEntryDeps(opts: {
  pushToken: () => Promise<string | null>;
  navigator: PushEntryDeps['navigator'];
  loud?: LoudNotifications;
}): PushEntryDeps {
  return {
    loud: opts.loud ?? LoudNotifications.instance,
    markSeen: (type) => markPushSeen(type),
    ack: (id) => ackPush(id, opts.pushToken),
    parseVoiceBroadcast,
    presentVoiceBroadcast: async () => {},
    toneMeta: pushToneMetaFromData,
    // No in-app tone plays for cash and on-demand pushes, so the phone plays the notification's own tone.
    toneForeground: async () => false,
    requestPreviewForRide: (rideId) =>
      startQuietly(async () => {
        const { OnDemandDriverService } = await import('./on_demand_driver_service');
        OnDemandDriverService.instance.requestPreviewForRide(rideId);
      }),
    refreshes: {
      application: () => ApplicationService.instance.refresh(),
      commission: async () => {
        const { CommissionService } = await import('./commission_service');
        await CommissionService.instance.refresh({ silent: true });
      },
      charter: async () => {},
      marketplace: () => {},
      fleet: () => {},
      transfers: async () => {},
      rideTrips: async () => {},
    },
    navigator: opts.navigator,
  };
}
