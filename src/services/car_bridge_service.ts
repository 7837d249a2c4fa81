// The bridge to the car screen (Android Auto). The phone pushes the next maneuvers and a liveness ping
// over the car channel; the browser has no car host, so its channel answers "unavailable" and every call
// here is dropped quietly: the car screen is a nicety that must never disturb the driver's own screen.

import { type Clock, systemClock } from '../platform/clock';
import { CAR_CHANNEL, type MethodChannel, methodChannel } from '../platform/method_channel';

/** Pushes without "force" closer together than this are kept but not sent. */
export const CAR_NAV_THROTTLE_MS = 4_000;
export const CAR_PING_INTERVAL_MS = 10_000;

export type CarNavigation = Readonly<Record<string, unknown>>;

export interface CarBridgeDeps {
  channel?: () => MethodChannel;
  clock?: Clock;
}

export class CarBridgeService {
  private static _instance: CarBridgeService | null = null;

  static get instance(): CarBridgeService {
    CarBridgeService._instance ??= new CarBridgeService();
    return CarBridgeService._instance;
  }

  static resetForTests(): void {
    CarBridgeService._instance = null;
  }

  private readonly _channel: () => MethodChannel;
  private readonly _clock: Clock;
  private _last: CarNavigation | null = null;
  private _lastSentMono: number | null = null;
  private _lastPingMono: number | null = null;

  constructor(deps: CarBridgeDeps = {}) {
    this._channel = deps.channel ?? methodChannel;
    this._clock = deps.clock ?? systemClock;
  }

  /** The last navigation handed in, without its "force" key; the car simulator reads it. */
  get lastNavigation(): CarNavigation | null {
    return this._last;
  }

  sendNavigation(nav: Readonly<Record<string, unknown>>): void {
    const { force, ...rest } = nav;
    this._last = rest;
    const now = this._clock.monoMs();
    const due =
      force === true || this._lastSentMono === null || now - this._lastSentMono >= CAR_NAV_THROTTLE_MS;
    if (!due) return;
    this._lastSentMono = now;
    let json: string;
    try {
      json = JSON.stringify(rest);
    } catch {
      return;
    }
    this._invoke('sendNavigation', { json });
  }

  clearNavigation(): void {
    this._last = null;
    this._lastSentMono = null;
    this._invoke('clearNavigation', {});
  }

  /** Tells the car side the driver app is alive; calls closer than the interval are dropped. */
  noteDriverPing(): void {
    const now = this._clock.monoMs();
    if (this._lastPingMono !== null && now - this._lastPingMono < CAR_PING_INTERVAL_MS) return;
    this._lastPingMono = now;
    this._invoke('driverPing', {});
  }

  private _invoke(method: string, args: Record<string, unknown>): void {
    try {
      void this._channel()
        .invoke(CAR_CHANNEL, method, args)
        .catch(() => {});
    } catch {
      // No car host: nothing to tell.
    }
  }
}
