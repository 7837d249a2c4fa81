/*
 * Checks how connection reports, from the Capacitor Network plugin or from the browser, turn into
 * the coarse kinds the app reads. The plugin side runs on a hand-driven fake whose listener handle
 * is granted at a moment the test picks, because unsubscribing has to work both before and after
 * that handle arrives. The browser side runs on plain EventTarget objects, whose fields a test
 * changes before it dispatches the matching event. Reports are collected in a `seen` list, which
 * must stop growing after the unsubscribe.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../platform_error';
import {
  BrowserConnectivity,
  CapacitorConnectivity,
  type ConnectionKind,
  type ConnectivityNavigator,
  kindsFromNetworkStatus,
} from './connectivity';

// The connected flag decides first and the type only refines it: connected with type 'none' gives
// ['other'], while disconnected with type 'wifi' gives ['none'].
describe('kindsFromNetworkStatus', () => {
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ])('%j → %j', (status, kinds) => {
    expect(kindsFromNetworkStatus(status)).toEqual(kinds);
  });
});

/**
 * Gives chained promise callbacks three turns of the microtask queue, so a handle just granted can
 * reach the code waiting for it without a real delay.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/**
 * `addListener` keeps the callback at once but leaves its promise pending until `grantHandle`, so
 * a test can unsubscribe on either side of that moment. Calling `grantHandle` before `addListener`
 * does nothing, as `resolveHandle` is still the empty function.
 */
function fakeNetworkPlugin() {
  let listener: ConnectionStatusChangeListener | null = null;
  let resolveHandle: (h: PluginListenerHandle) => void = () => {};
  const remove = vi.fn(async () => {});
  const plugin = {
    getStatus: vi.fn(async (): Promise<ConnectionStatus> => ({ connected: false, connectionType: 'none' })),
    addListener: vi.fn((_event: 'networkStatusChange', fn: ConnectionStatusChangeListener) => {
      listener = fn;
      return new Promise<PluginListenerHandle>((resolve) => {
        resolveHandle = resolve;
      });
    }),
  };
  return {
    plugin,
    remove,
    // `remove` does not clear `listener`, so a report still reaches the callback after removal;
    // silence must come from the monitor's own unsubscribe.
    report: (status: ConnectionStatus) => listener?.(status),
    grantHandle: () => resolveHandle({ remove }),
  };
}

describe('CapacitorConnectivity', () => {
  it('maps the status and the change reports', async () => {
    const net = fakeNetworkPlugin();
    const monitor = new CapacitorConnectivity(net.plugin);
    expect(await monitor.current()).toEqual(['none']);

    const seen: ConnectionKind[][] = [];
    monitor.onChange((k) => seen.push(k));
    net.grantHandle();
    // No flush comes before this, so the report has to pass straight through without waiting for
    // the handle.
    net.report({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([['wifi']]);
    expect(net.plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
  });

  it('removes the plugin listener on unsubscribe and reports nothing after', async () => {
    const net = fakeNetworkPlugin();
    const seen: ConnectionKind[][] = [];
    const stop = new CapacitorConnectivity(net.plugin).onChange((k) => seen.push(k));
    net.grantHandle();
    // The handle must have arrived before `stop`, or this would repeat the late-handle case below.
    await flushMicrotasks();
    stop();
    net.report({ connected: true, connectionType: 'cellular' });
    expect(net.remove).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    const net = fakeNetworkPlugin();
    const stop = new CapacitorConnectivity(net.plugin).onChange(() => {});
    stop();
    // The handle is still pending, so there is nothing to call `remove` on yet.
    expect(net.remove).not.toHaveBeenCalled();
    net.grantHandle();
    await flushMicrotasks();
    expect(net.remove).toHaveBeenCalledTimes(1);
  });
});

/**
 * The monitor holds the same `nav` and `connection` objects that are returned, so a later change
 * to `onLine` or `type` is what it reads next.
 */
function browserFixture(init: { onLine: boolean; type?: string }) {
  const connection = Object.assign(new EventTarget(), { type: init.type });
  const nav: { onLine: boolean; connection: typeof connection } = { onLine: init.onLine, connection };
  const win = new EventTarget();
  return { nav, win, connection, monitor: new BrowserConnectivity(nav, win) };
}

describe('BrowserConnectivity', () => {
  it.each<[string, { onLine: boolean; type?: string }, ConnectionKind[]]>([
    ['offline', { onLine: false, type: 'wifi' }, ['none']],
    ['online without a connection type', { onLine: true }, ['other']],
    ['online on wifi', { onLine: true, type: 'wifi' }, ['wifi']],
    ['online on ethernet', { onLine: true, type: 'ethernet' }, ['ethernet']],
    ['online on bluetooth', { onLine: true, type: 'bluetooth' }, ['other']],
    ['online with a stale "none" type', { onLine: true, type: 'none' }, ['other']],
  ])('current() when %s', async (_label, init, kinds) => {
    expect(await browserFixture(init).monitor.current()).toEqual(kinds);
  });

  it('rejects with a PlatformError when there is no navigator', async () => {
    // Null is passed because undefined would bring in the default globals. The catch turns the
    // rejection into a value, so a call that resolved by mistake fails the code check.
    const error = await new BrowserConnectivity(null, null).current().catch((e: unknown) => e);
    expect(isPlatformError(error) && error.code).toBe('unavailable');
  });

  it('reports online, offline and type changes until unsubscribed', () => {
    const f = browserFixture({ onLine: true, type: 'wifi' });
    const seen: ConnectionKind[][] = [];
    const stop = f.monitor.onChange((k) => seen.push(k));

    f.nav.onLine = false;
    f.win.dispatchEvent(new Event('offline'));
    // `onLine` has to be true again before the 'change' event below, whose handler reads it; left
    // false, the third report would be ['none'] and not ['cellular'].
    f.nav.onLine = true;
    f.win.dispatchEvent(new Event('online'));
    f.connection.type = 'cellular';
    f.connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['none'], ['wifi'], ['cellular']]);

    stop();
    f.win.dispatchEvent(new Event('offline'));
    f.connection.dispatchEvent(new Event('change'));
    expect(seen).toHaveLength(3);
  });

  it('works without the Network Information API', () => {
    const nav: ConnectivityNavigator = { onLine: true };
    const win = new EventTarget();
    const seen: ConnectionKind[][] = [];
    // With no `connection` there is no type to read or listen to, so an online report falls back
    // to ['other'].
    new BrowserConnectivity(nav, win).onChange((k) => seen.push(k));
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other']]);
  });
});
