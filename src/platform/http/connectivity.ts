// Which networks the device is on. Only "is there any connection at all" matters to the app, so the kinds
// are coarse and anything the platform cannot name is 'other'.

import { type ConnectionStatus, Network, type NetworkPlugin } from '@capacitor/network';
import { PlatformError } from '../platform_error';
import { pluginListener } from '../plugin_listener';
import { isNativeAndroid } from '../runtime';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The active connection kinds; ['none'] when offline. May reject when the platform has no such service. */
  current(): Promise<ConnectionKind[]>;
  /** Calls `fn` with every change report; returns the unsubscribe. */
  onChange(fn: (kinds: ConnectionKind[]) => void): () => void;
}

export function kindsFromNetworkStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['cellular'];
    default:
      // 'none' or 'unknown' while `connected` says yes: trust the flag.
      return ['other'];
  }
}

/** Android through the Capacitor Network plugin. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {}

  async current(): Promise<ConnectionKind[]> {
    return kindsFromNetworkStatus(await this.plugin.getStatus());
  }

  onChange(fn: (kinds: ConnectionKind[]) => void): () => void {
    // Without change reports on this device `current` still answers.
    return pluginListener<[ConnectionStatus]>(
      (listener) => this.plugin.addListener('networkStatusChange', listener),
      (status) => fn(kindsFromNetworkStatus(status)),
    );
  }
}

/** The part of `navigator` the browser monitor reads. `connection` is the Network Information API. */
export interface ConnectivityNavigator {
  readonly onLine: boolean;
  readonly connection?: (EventTarget & { readonly type?: string }) | undefined;
}

function kindOfType(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
      return type;
    default:
      return 'other';
  }
}

/** `navigator.onLine` and the window's online/offline events, refined by the connection type where known. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: ConnectivityNavigator | null = (globalThis.navigator as
      | ConnectivityNavigator
      | undefined) ?? null,
    private readonly win: EventTarget | null = globalThis.window ?? null,
  ) {}

  async current(): Promise<ConnectionKind[]> {
    if (!this.nav) throw new PlatformError('unavailable', 'No navigator to read the connection from');
    return this._kinds(this.nav.onLine);
  }

  onChange(fn: (kinds: ConnectionKind[]) => void): () => void {
    const onOnline = () => fn(this._kinds(true));
    const onOffline = () => fn(['none']);
    const onTypeChange = () => fn(this._kinds(this.nav?.onLine ?? true));
    const connection = this.nav?.connection ?? null;
    this.win?.addEventListener('online', onOnline);
    this.win?.addEventListener('offline', onOffline);
    connection?.addEventListener('change', onTypeChange);
    return () => {
      this.win?.removeEventListener('online', onOnline);
      this.win?.removeEventListener('offline', onOffline);
      connection?.removeEventListener('change', onTypeChange);
    };
  }

  private _kinds(online: boolean): ConnectionKind[] {
    if (!online) return ['none'];
    const type = this.nav?.connection?.type;
    // A 'none' type while the browser says online is a stale reading; online wins.
    return [type === 'none' ? 'other' : kindOfType(type)];
  }
}

let currentMonitor: Connectivity | null = null;

export function connectivity(): Connectivity {
  currentMonitor ??= isNativeAndroid() ? new CapacitorConnectivity() : new BrowserConnectivity();
  return currentMonitor;
}

/** Replaces the monitor for tests; `null` goes back to the platform's own. */
export function setConnectivityForTesting(c: Connectivity | null): void {
  currentMonitor = c;
}
