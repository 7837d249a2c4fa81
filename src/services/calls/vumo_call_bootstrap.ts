// The one listener of the realtime stream: it wires the call service to the API once, turns rings into
// the incoming-call page (in the foreground) or a loud notification (in the background), and shows every
// other event as a loud notification. Connecting with the stored session token is also done here.

import { ParvelaApi } from '../../core/api/parvela_api';
import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { scalarText } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { LoudNotifications } from '../notifications/loud_notifications';
import { isCallInProgress, VoipService } from './voip_service';
import { type VumoBaseEvent, VumoBaseService } from './vumo_base_service';

/** What the bootstrap and the call centre use of the API client. */
export type CallApi = Pick<
  ParvelaApi,
  | 'loadToken'
  | 'token'
  | 'voipGetSession'
  | 'voipGetSignals'
  | 'voipPostSession'
  | 'voipSendSignal'
  | 'voipSettings'
  | 'resolveMediaUrl'
>;

export interface CallBootstrapDeps {
  service?: Pick<VumoBaseService, 'stream' | 'connect' | 'disconnect'>;
  voip?: Pick<VoipService, 'handleRing' | 'wire' | 'phase'>;
  notifications?: Pick<LoudNotifications, 'show'>;
  makeApi?: () => CallApi;
  lifecycle?: Pick<AppLifecycle, 'onChange'>;
  navigator?: () => Pick<NavigatorState, 'push' | 'routeExists' | 'current'> | null;
}

interface Wiring {
  readonly service: NonNullable<CallBootstrapDeps['service']>;
  readonly api: CallApi;
  readonly unsubscribe: () => void;
}

/** A stable non-negative 31-bit number for an id, usable as a notification id on any platform. */
export function notificationIdFor(eventId: string): number {
  let h = 0;
  for (let i = 0; i < eventId.length; i++) h = (Math.imul(h, 31) + eventId.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export const RING_NOTIFICATION_BODY = 'Vumo-Call';

export class VumoCallBootstrap {
  private static _wiring: Wiring | null = null;
  /** Bumped by every disconnect (sign-out), so a connect begun before it opens no stream after it. */
  private static _disconnects = 0;

  /** The process's one call client; the call centre reads its settings and media addresses through it. */
  static get api(): CallApi {
    VumoCallBootstrap.init();
    return (VumoCallBootstrap._wiring as Wiring).api;
  }

  /** Wires and subscribes once per process; later calls, with or without deps, change nothing. */
  static init(deps: CallBootstrapDeps = {}): void {
    if (VumoCallBootstrap._wiring) return;
    const service = deps.service ?? VumoBaseService.instance;
    const voip = deps.voip ?? VoipService.instance;
    const notifications = deps.notifications ?? LoudNotifications.instance;
    const api = (deps.makeApi ?? (() => new ParvelaApi()))();
    const navigator = deps.navigator ?? (() => rootNavigatorKey.current);
    void api.loadToken().catch(() => {});
    voip.wire(
      (id) => api.voipGetSession(id),
      (id, after) => api.voipGetSignals(id, after),
      (body) => api.voipPostSession(body),
      (id, type, payload) => api.voipSendSignal(id, type, payload),
    );
    // The app starts in the foreground; the lifecycle tells every change after that.
    let foreground = true;
    const stopLifecycle = (deps.lifecycle ?? appLifecycle()).onChange((state) => {
      foreground = state === 'resumed';
    });
    const show = (request: Parameters<LoudNotifications['show']>[0]) =>
      void notifications.show(request).catch(() => {});
    const stopStream = service.stream.on((event: VumoBaseEvent) => {
      if (event.type === 'VOIP_RING') {
        const data = { ...event.data };
        const sessionId = scalarText(data.callSessionId);
        if (sessionId === '') return;
        const busy = isCallInProgress(voip.phase);
        voip.handleRing(data);
        if (foreground) {
          const nav = navigator();
          // No ring page over a call in progress, nor a second one over the first.
          if (!busy && nav?.routeExists(ROUTES.incomingCall) && nav.current.name !== ROUTES.incomingCall) {
            void nav.push(ROUTES.incomingCall).catch(() => {});
          }
          return;
        }
        show({
          id: notificationIdFor(sessionId),
          title: scalarText(data.fromName) || 'Parvela',
          body: RING_NOTIFICATION_BODY,
          type: 'VOIP_RING',
          notificationId: sessionId,
        });
        return;
      }
      if (event.type === 'E2E_TEST') return;
      show({
        id: notificationIdFor(event.id),
        title: event.title,
        body: event.body,
        type: event.type,
        notificationId: event.id,
      });
    });
    VumoCallBootstrap._wiring = {
      service,
      api,
      unsubscribe: () => {
        stopStream();
        stopLifecycle();
      },
    };
  }

  static async connect(deps: CallBootstrapDeps = {}): Promise<void> {
    VumoCallBootstrap.init(deps);
    const wiring = VumoCallBootstrap._wiring;
    if (!wiring) return;
    const disconnects = VumoCallBootstrap._disconnects;
    try {
      await wiring.api.loadToken();
    } catch {
      return;
    }
    if (disconnects !== VumoCallBootstrap._disconnects) return;
    const token = wiring.api.token ?? '';
    if (token !== '') wiring.service.connect(token);
  }

  static disconnect(): void {
    VumoCallBootstrap._disconnects++;
    (VumoCallBootstrap._wiring?.service ?? VumoBaseService.instance).disconnect();
  }

  static resetForTests(): void {
    VumoCallBootstrap._wiring?.unsubscribe();
    VumoCallBootstrap._wiring = null;
  }
}
