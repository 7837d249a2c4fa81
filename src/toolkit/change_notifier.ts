import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { drawsInNextTask } from './next_task_drawing';
import { usePageGate } from './page_gate';

interface Registration {
  readonly fn: () => void;
  active: boolean;
}

// Bumped on every notification, so hooks can tell "something changed" on an object
// whose identity never changes.
const versions = new WeakMap<ChangeNotifier, number>();

function versionOf(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

export class ChangeNotifier {
  private registrations: Registration[] = [];
  private disposed = false;

  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    const reg: Registration = { fn, active: true };
    this.registrations.push(reg);
    return () => this.unregister(reg);
  }

  removeListener(fn: () => void): void {
    const reg = this.registrations.find((r) => r.fn === fn);
    if (reg) this.unregister(reg);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, versionOf(this) + 1);
    // A snapshot keeps the loop stable while listeners come and go; the active flag
    // makes sure a listener removed by an earlier one is not called after removal.
    for (const reg of this.registrations.slice()) {
      if (!reg.active) continue;
      try {
        reg.fn();
      } catch (error) {
        console.error('[ChangeNotifier]', error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const reg of this.registrations) reg.active = false;
    this.registrations = [];
  }

  get hasListeners(): boolean {
    return this.registrations.length > 0;
  }

  private unregister(reg: Registration): void {
    if (!reg.active) return;
    reg.active = false;
    this.registrations = this.registrations.filter((r) => r !== reg);
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(this.current, v)) return;
    this.current = v;
    this.notifyListeners();
  }
}

// Inside a tab page that is not shown, a view hears of changes only once the page is shown again.
function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  const gate = usePageGate();
  return useCallback(
    (onChange: () => void) =>
      gate === null ? notifier.addListener(onChange) : gate.hold((fn) => notifier.addListener(fn), onChange),
    [notifier, gate],
  );
}

/** Re-renders the component on every notification of `notifier`. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useSubscribe(notifier);
  const getVersion = () => versionOf(notifier);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}

/** Runs `fn` in a task of its own, after the current one and whatever the browser has queued for it. */
function inNextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/**
 * Like `useListenable`, but a notification that brings a key `keysOf` did not hold at the last one (a page
 * pushed, a dialog opened) reaches React in a task of its own: the task that made the change (a tap's,
 * whose events and hit testing follow it) ends before the drawing starts, and the two never add up to one
 * long task. Other changes (a pop, a close) are drawn at once, and so is everything when
 * `drawAtOnceForTests` says so. Drawn for another reason meanwhile, the component shows the change at once.
 * `keysOf` is kept for the component's life (a function of the module), or it subscribes again.
 */
export function useListenableNextTask<N extends ChangeNotifier>(
  notifier: N,
  keysOf: (n: N) => readonly unknown[],
): N {
  const subscribe = useSubscribe(notifier);
  const listen = useCallback(
    (onChange: () => void) => {
      let active = true;
      let seen = new Set(keysOf(notifier));
      const stop = subscribe(() => {
        const before = seen;
        seen = new Set(keysOf(notifier));
        if (!drawsInNextTask() || [...seen].every((k) => before.has(k))) onChange();
        else inNextTask(() => active && onChange());
      });
      return () => {
        active = false;
        stop();
      };
    },
    [notifier, subscribe, keysOf],
  );
  const getVersion = () => versionOf(notifier);
  useSyncExternalStore(listen, getVersion, getVersion);
  return notifier;
}

/**
 * Like `useListenable`, but a notification draws the component in a transition, which React may split into
 * short tasks and which gives way to taps and typing: for a view whose changes are long lists landing.
 * The view may draw a moment after the change, so it must not be one whose readers need it at once.
 */
export function useListenableInTransition<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useSubscribe(notifier);
  const [, setVersion] = useState(() => versionOf(notifier));
  useEffect(() => {
    const redraw = () => startTransition(() => setVersion(versionOf(notifier)));
    // A change between the draw and this subscription is not missed.
    redraw();
    return subscribe(redraw);
  }, [notifier, subscribe]);
  return notifier;
}

interface SelectionCache<N, S> {
  notifier: N;
  select: (n: N) => S;
  version: number;
  value: S;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Values alike field by field, each field by `Object.is`, a field holding a list item by item: for
 * selectors that gather what a view shows into a fresh object, lists filtered afresh included.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && sameItems(a, b);
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (Object.is(x, y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || !sameItems(x, y)) return false;
  }
  return true;
}

/**
 * Re-renders only when the selected value changes: by `Object.is`, or by `isEqual` (say `shallowEqual`
 * for a selector that builds a fresh object), against the value last handed out.
 */
export function useListenableSelector<N extends ChangeNotifier, S>(
  notifier: N,
  select: (n: N) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useSubscribe(notifier);
  const cache = useRef<SelectionCache<N, S> | null>(null);
  // Recompute only once per notification (or selector change): a selector that builds a
  // fresh object would otherwise hand useSyncExternalStore a new snapshot on every read.
  const getSelection = (): S => {
    const version = versionOf(notifier);
    const prev = cache.current;
    if (prev && prev.notifier === notifier && prev.select === select && prev.version === version) {
      return prev.value;
    }
    const next = select(notifier);
    // An equal selection keeps the earlier value, so React sees the same snapshot and bails out.
    const value = prev && prev.notifier === notifier && isEqual(prev.value, next) ? prev.value : next;
    cache.current = { notifier, select, version, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}

function readValue<T>(n: ValueNotifier<T>): T {
  return n.value;
}

export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useListenableSelector(notifier, readValue<T>);
}
