// The one listener of the realtime stream: rings go to the call service, everything else becomes a loud
// notification. Connecting with the stored session token is also done here, after sign-in and on resume.

import { LoudNotifications } from './loud_notifications';
import { ParvelaApi } from './parvela_api';
import { VoipService } from './voip_service';
import { type VumoBaseEvent, VumoBaseService } from './vumo_base_service';

export interface CallBootstrapDeps {
  service?: Pick<VumoBaseService, 'stream' | 'connect' | 'disconnect'>;
  voip?: Pick<VoipService, 'handleRing'>;
  notifications?: Pick<LoudNotifications, 'show'>;
  /** A fresh API client, to read the stored session token with. */
  makeApi?: () => Pick<ParvelaApi, 'loadToken' | 'token'>;
}

interface Wiring {
  readonly service: NonNullable<CallBootstrapDeps['service']>;
  readonly makeApi: NonNullable<CallBootstrapDeps['makeApi']>;
  readonly unsubscribe: () => void;
}

/** A stable non-negative 31-bit number for an event id, usable as a notification id on any platform. */
export function notificationIdFor(eventId: string): number {
  let h = 0;
  for (let i = 0; i < eventId.length; i++) h = (Math.imul(h, 31) + eventId.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

function callSessionIdOf(event: VumoBaseEvent): string {
  const id = event.data.callSessionId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return '';
}

export class VumoCallBootstrap {
  private static _wiring: Wiring | null = null;

  /** Subscribes once per process; later calls, with or without deps, change nothing. */
  static init(deps: CallBootstrapDeps = {}): void {
    if (VumoCallBootstrap._wiring) return;
    const service = deps.service ?? VumoBaseService.instance;
    const voip = deps.voip ?? VoipService.instance;
    const notifications = deps.notifications ?? LoudNotifications.instance;
    const unsubscribe = service.stream.on((event) => {
      if (event.type === 'VOIP_RING' && callSessionIdOf(event) !== '') {
        // There is no incoming-call page in this build: the ring is only recorded.
        voip.handleRing(event);
        return;
      }
      if (event.type === 'E2E_TEST') return;
      notifications
        .show({ id: notificationIdFor(event.id), title: event.title, body: event.body, payload: event.type })
        .catch(() => {});
    });
    VumoCallBootstrap._wiring = { service, makeApi: deps.makeApi ?? (() => new ParvelaApi()), unsubscribe };
  }

  static async connect(deps: CallBootstrapDeps = {}): Promise<void> {
    VumoCallBootstrap.init(deps);
    const wiring = VumoCallBootstrap._wiring;
    if (!wiring) return;
    const api = wiring.makeApi();
    await api.loadToken();
    const token = api.token ?? '';
    if (token !== '') wiring.service.connect(token);
  }

  static disconnect(): void {
    (VumoCallBootstrap._wiring?.service ?? VumoBaseService.instance).disconnect();
  }

  static resetForTests(): void {
    VumoCallBootstrap._wiring?.unsubscribe();
    VumoCallBootstrap._wiring = null;
  }
}
