/*
 * Checks both lifecycle adapters against fakes: a hand-driven plugin for Android, and plain event
 * targets in place of document and window for the browser. A test subscribes, sends platform
 * events and compares the states collected in an array, so order and dropped repeats are both
 * checked. The installed version is checked for each adapter, including the error when the plugin
 * cannot answer.
 */
import type { AppInfo, AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import {
  type AppLifecycleState,
  type AppPluginCalls,
  BrowserAppLifecycle,
  CapacitorAppLifecycle,
  type LifecycleDocument,
} from './app_lifecycle';
import { isPlatformError } from './platform_error';

/**
 * Promise callbacks run only after the current code yields. Three turns let the reaction to a
 * granted handle finish before a test looks at `remove`.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/**
 * The callback is captured at once, but the promise for the handle stays pending until
 * `grantHandle` is called. That gap lets a test unsubscribe on either side of the handle's
 * arrival.
 */
function fakeAppPlugin(info: () => Promise<AppInfo> = async () => appInfo('1.31.0', '131')) {
  let listener: ((state: AppState) => void) | null = null;
  let grant: (h: PluginListenerHandle) => void = () => {};
  const remove = vi.fn(async () => {});
  const addListener = vi.fn((_event: string, fn: (state: AppState) => void) => {
    listener = fn;
    return new Promise<PluginListenerHandle>((resolve) => {
      grant = resolve;
    });
  });
  const plugin: AppPluginCalls = { addListener, getInfo: info };
  return {
    plugin,
    addListener,
    remove,
    report: (isActive: boolean) => listener?.({ isActive }),
    grantHandle: () => grant({ remove }),
  };
}

function appInfo(version: string, build: string): AppInfo {
  return { name: 'Parvela Driver', id: 'app.parvela.driver', version, build };
}

describe('CapacitorAppLifecycle', () => {
  it('reports the activity stopping and resuming as paused and resumed, without repeats', () => {
    const app = fakeAppPlugin();
    const seen: AppLifecycleState[] = [];
    new CapacitorAppLifecycle(app.plugin).onChange((s) => seen.push(s));
    app.grantHandle();
    // Traced through the repeat filter: false gives paused, the second false is dropped, true
    // gives resumed, the second true is dropped, and the last false gives paused.
    for (const active of [false, false, true, true, false]) app.report(active);
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
  });

  it('removes the plugin listener on unsubscribe, also when the handle arrives afterwards', async () => {
    const early = fakeAppPlugin();
    const seen: AppLifecycleState[] = [];
    const stopEarly = new CapacitorAppLifecycle(early.plugin).onChange((s) => seen.push(s));
    // Nothing can be removed yet because the handle is still pending. The report that follows must
    // be swallowed all the same, and the removal has to wait for the handle.
    stopEarly();
    early.report(false);
    expect(early.remove).not.toHaveBeenCalled();
    early.grantHandle();
    await flushMicrotasks();
    expect(early.remove).toHaveBeenCalledTimes(1);

    const late = fakeAppPlugin();
    const stopLate = new CapacitorAppLifecycle(late.plugin).onChange((s) => seen.push(s));
    late.grantHandle();
    await flushMicrotasks();
    stopLate();
    // A second unsubscribe must not call the plugin's `remove` again.
    stopLate();
    late.report(false);
    expect(late.remove).toHaveBeenCalledTimes(1);
    // Both halves push into the same array, so this covers the reports sent after either
    // unsubscribe.
    expect(seen).toEqual([]);
  });

  // An empty build string becomes null in `packageInfo`, and `installedVersion` then leaves out
  // the "+" as well as the number.
  it.each<[string, AppInfo, string]>([
    ['version and build', appInfo('1.31.0', '131'), '1.31.0+131'],
    ['a package without a build number', appInfo('1.31.0', ''), '1.31.0'],
  ])('installed version from %s', async (_label, info, expected) => {
    const app = fakeAppPlugin(async () => info);
    expect(await new CapacitorAppLifecycle(app.plugin).installedVersion()).toBe(expected);
  });

  it('rejects with a PlatformError when the package info cannot be read', async () => {
    const app = fakeAppPlugin(async () => {
      throw new Error('Not implemented on web.');
    });
    // The catch turns the rejection into a value. Had the call resolved, `error` would be a string
    // and the check below would compare false with 'unavailable' and fail.
    const error = await new CapacitorAppLifecycle(app.plugin).installedVersion().catch((e: unknown) => e);
    expect(isPlatformError(error) && error.code).toBe('unavailable');
  });
});

function browserFixture() {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  }) satisfies LifecycleDocument;
  const win = new EventTarget();
  const lifecycle = new BrowserAppLifecycle(doc, win);
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state is set before the event is sent, because the adapter reads `visibilityState` while
    // handling it.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const pageShow = (persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  return { doc, win, lifecycle, setVisibility, pageShow };
}

describe('BrowserAppLifecycle', () => {
  it('maps hidden to paused, visible to resumed and pagehide to detached', () => {
    const f = browserFixture();
    const seen: AppLifecycleState[] = [];
    f.lifecycle.onChange((s) => seen.push(s));
    f.setVisibility('hidden');
    f.win.dispatchEvent(new Event('pagehide'));
    // Restoring from the cache already reports resumed, so the visibility change after it is
    // dropped: five events give four states.
    f.pageShow(true);
    f.setVisibility('visible');
    f.setVisibility('hidden');
    expect(seen).toEqual(['paused', 'detached', 'resumed', 'paused']);
  });

  it('ignores a first page show, which is no return from the cache', () => {
    const f = browserFixture();
    const seen: AppLifecycleState[] = [];
    f.lifecycle.onChange((s) => seen.push(s));
    f.pageShow(false);
    expect(seen).toEqual([]);
  });

  it('reports nothing after unsubscribe', () => {
    const f = browserFixture();
    const seen: AppLifecycleState[] = [];
    const stop = f.lifecycle.onChange((s) => seen.push(s));
    stop();
    f.setVisibility('hidden');
    f.win.dispatchEvent(new Event('pagehide'));
    f.pageShow(true);
    expect(seen).toEqual([]);
  });

  it('keeps its own repeat filter per subscriber', () => {
    const f = browserFixture();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    f.lifecycle.onChange((s) => first.push(s));
    f.setVisibility('hidden');
    // The second subscriber starts with no last state, so the repeated hidden is news to it while
    // the first one drops it. With one shared filter, `second` would stay empty.
    f.lifecycle.onChange((s) => second.push(s));
    f.setVisibility('hidden');
    expect([first, second]).toEqual([['paused'], ['paused']]);
  });

  it('answers the app version, since a web build has no build number', async () => {
    expect(await browserFixture().lifecycle.installedVersion()).toBe(AppConfig.appVersion);
  });

  it('subscribes to nothing without a document or window', () => {
    // Null is passed explicitly, since undefined would bring in the constructor's defaults and
    // look up the real globals.
    const stop = new BrowserAppLifecycle(null, null).onChange(() => {});
    expect(stop).not.toThrow();
  });
});
