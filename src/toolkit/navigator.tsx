import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { ChangeNotifier, useListenableNextTask } from './change_notifier';

export type RouteArgs = unknown;

export interface RouteDef {
  component: ComponentType<{ args: RouteArgs }> | LazyExoticComponent<ComponentType<{ args: RouteArgs }>>;
  /** Loads the page's code ahead of its first push, so the push draws it at once. */
  preload?: () => Promise<void>;
}

export interface PageEntry {
  readonly key: string;
  readonly name: string;
  readonly args: RouteArgs;
}

export interface ViewSize {
  width: number;
  height: number;
}

type Settle = (value: unknown) => void;

let nextPageId = 1;

function unknownRoute(name: string): Error {
  return new Error(`Unknown route "${name}"`);
}

export class NavigatorState extends ChangeNotifier {
  private readonly routes: Record<string, RouteDef>;
  private stack: readonly PageEntry[];
  private readonly settlers = new Map<string, Settle>();
  private size: ViewSize | null = null;

  constructor(routes: Record<string, RouteDef>, initial: { name: string; args?: RouteArgs }) {
    super();
    this.routes = routes;
    if (!this.routeExists(initial.name)) throw unknownRoute(initial.name);
    this.stack = [this.makeEntry(initial.name, initial.args)];
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get current(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  get viewSize(): ViewSize | null {
    return this.size;
  }

  set viewSize(next: ViewSize | null) {
    const prev = this.size;
    if (prev === next) return;
    if (prev && next && prev.width === next.width && prev.height === next.height) return;
    this.size = next;
    this.notifyListeners();
  }

  routeExists(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** @internal used by the view to draw a page. */
  routeFor(name: string): RouteDef | undefined {
    return this.routeExists(name) ? this.routes[name] : undefined;
  }

  /** Starts loading the code of `name`'s page, where its route can; never fails. */
  preload(name: string): Promise<void> {
    const load = this.routeFor(name)?.preload;
    return load ? load().catch(() => {}) : Promise.resolve();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    if (!this.routeExists(name)) return Promise.reject(unknownRoute(name));
    const entry = this.makeEntry(name, args);
    const result = this.track<T>(entry);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return result;
  }

  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.current;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    this.settle(top, result);
    return true;
  }

  popUntil(predicate: (e: PageEntry) => boolean): void {
    const keep = Math.max(this.indexFromTop(predicate), 0);
    this.truncate(keep + 1);
  }

  popToFirst(): void {
    this.truncate(1);
  }

  pushReplacement<T = unknown, R = unknown>(
    name: string,
    args?: RouteArgs,
    result?: R,
  ): Promise<T | undefined> {
    if (!this.routeExists(name)) return Promise.reject(unknownRoute(name));
    const replaced = this.current;
    const entry = this.makeEntry(name, args);
    const settled = this.track<T>(entry);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.notifyListeners();
    this.settle(replaced, result);
    return settled;
  }

  /**
   * Puts `name` in the place of `entry`, wherever it lies: a page that hands over to its successor must not
   * replace a page that was pushed above it meanwhile. False when `entry` is no longer on the stack.
   */
  replacePage(entry: PageEntry, name: string, args?: RouteArgs): boolean {
    if (!this.routeExists(name)) throw unknownRoute(name);
    const i = this.stack.findIndex((e) => e.key === entry.key);
    if (i < 0) return false;
    const next = this.makeEntry(name, args);
    this.track(next);
    this.stack = [...this.stack.slice(0, i), next, ...this.stack.slice(i + 1)];
    this.notifyListeners();
    this.settle(entry, undefined);
    return true;
  }

  /** Pushes `name` and removes every page above the first one from the top that matches (all of them when none does). */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (e: PageEntry) => boolean,
    args?: RouteArgs,
  ): Promise<T | undefined> {
    if (!this.routeExists(name)) return Promise.reject(unknownRoute(name));
    const keepCount = this.indexFromTop(predicate) + 1;
    const removed = this.stack.slice(keepCount).reverse();
    const entry = this.makeEntry(name, args);
    const settled = this.track<T>(entry);
    this.stack = [...this.stack.slice(0, keepCount), entry];
    this.notifyListeners();
    for (const page of removed) this.settle(page, undefined);
    return settled;
  }

  /** Takes `entry` out wherever it lies, as if it had been popped with `result`; the first page always stays. */
  removePage<T>(entry: PageEntry, result?: T): boolean {
    const index = this.stack.findIndex((e) => e.key === entry.key);
    if (index < 1) return false;
    this.stack = [...this.stack.slice(0, index), ...this.stack.slice(index + 1)];
    this.notifyListeners();
    this.settle(entry, result);
    return true;
  }

  override dispose(): void {
    // Nobody can pop these pages any more; let their callers move on.
    for (const page of this.stack) this.settle(page, undefined);
    super.dispose();
  }

  private makeEntry(name: string, args: RouteArgs): PageEntry {
    return Object.freeze({ key: `${name}#${nextPageId++}`, name, args });
  }

  private track<T>(entry: PageEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(entry.key, resolve as Settle);
    });
  }

  private settle(entry: PageEntry, value: unknown): void {
    const resolve = this.settlers.get(entry.key);
    this.settlers.delete(entry.key);
    resolve?.(value);
  }

  /** Index of the first entry from the top that matches, or -1. */
  private indexFromTop(predicate: (e: PageEntry) => boolean): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (predicate(this.stack[i])) return i;
    }
    return -1;
  }

  private truncate(length: number): void {
    if (length >= this.stack.length) return;
    const removed = this.stack.slice(length).reverse();
    this.stack = this.stack.slice(0, length);
    this.notifyListeners();
    for (const page of removed) this.settle(page, undefined);
  }
}

export const rootNavigatorKey: { current: NavigatorState | null } = { current: null };

export interface PageContextValue {
  readonly entry: PageEntry;
  readonly navigator: NavigatorState;
  /**
   * Whether the page is the top one, as of the moment it is read. A view that draws by it reads
   * `usePageIsTop()`, which draws it again when it changes.
   */
  readonly isTop: boolean;
}

/**
 * One value per page for as long as it stays: a push or a pop must not draw every view of the pages it
 * covers or uncovers again.
 */
export const PageContext = createContext<PageContextValue | null>(null);

/** The page's key and whether it is the top one; changes on a push and a pop over it. */
const PageTopContext = createContext<{ key: string; isTop: boolean } | null>(null);

/** Whether the page of the view is the top one (true outside a navigator), drawn again when that changes. */
export function usePageIsTop(): boolean {
  const page = useContext(PageContext);
  const top = useContext(PageTopContext);
  if (!page) return true;
  return top !== null && top.key === page.entry.key ? top.isTop : page.isTop;
}

export function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() called outside a navigator page');
  return page;
}

export function useNavigator(): NavigatorState {
  return usePage().navigator;
}

/**
 * Loads the code of the page `name` once the browser is idle after the button that opens it is shown, so a
 * tap on it does not wait for the code. Without a navigator, the root one.
 */
export function usePreloadRoute(name: string, navigator?: NavigatorState | null): void {
  const page = useContext(PageContext);
  const state = navigator ?? page?.navigator ?? null;
  useEffect(() => {
    const run = () => {
      const target = state ?? rootNavigatorKey.current;
      // A stand-in navigator of a test may have no loader of its own.
      if (typeof target?.preload === 'function') void target.preload(name);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }, [name, state]);
}

const fullSize = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

function PageFallback() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

// The root navigator's first page is the splash, then the start gate: both dark, so while either loads the
// page keeps that dark ground rather than a light page with a spinner.
export const FIRST_PAGE_BACKGROUND = '#0B0B0D';

function FirstPageFallback() {
  return <div data-testid="first-page-loading" style={{ ...fullSize, background: FIRST_PAGE_BACKGROUND }} />;
}

interface PageHostProps {
  entry: PageEntry;
  state: NavigatorState;
  isTop: boolean;
  first: boolean;
}

// Memoised so a push, a pop or a resize re-renders only the pages whose visibility changed.
const PageHost = memo(function PageHost({ entry, state, isTop, first }: PageHostProps) {
  const value = useMemo<PageContextValue>(
    () => ({
      entry,
      navigator: state,
      get isTop() {
        return state.current.key === entry.key;
      },
    }),
    [entry, state],
  );
  const top = useMemo(() => ({ key: entry.key, isTop }), [entry, isTop]);
  const Screen = state.routeFor(entry.name)?.component;
  // The same element while the page stays, so covering it draws none of it again.
  const shown = useMemo(() => (Screen ? <Screen args={entry.args} /> : null), [Screen, entry]);
  return (
    // visibility (not display) keeps scroll offsets and measured sizes of covered pages;
    // inert keeps focus and taps out of them.
    <div
      data-page={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{ ...fullSize, visibility: isTop ? 'visible' : 'hidden' }}
    >
      <PageContext.Provider value={value}>
        <PageTopContext.Provider value={top}>
          <Suspense fallback={first ? <FirstPageFallback /> : <PageFallback />}>{shown}</Suspense>
        </PageTopContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

const pageKeys = (state: NavigatorState) => state.pages.map((e) => e.key);

/** `nested` marks a navigator of its own beside the root one (an overlay's), which must not claim the root key. */
export function NavigatorView({ state, nested = false }: { state: NavigatorState; nested?: boolean }) {
  // A pushed page is drawn after the tap's task; a pop shows the page below at once.
  useListenableNextTask(state, pageKeys);
  const boxRef = useRef<HTMLDivElement>(null);
  // Only a navigator that is not inside another navigator's page is the root one.
  const isRoot = useContext(PageContext) === null && !nested;

  useLayoutEffect(() => {
    if (!isRoot) return;
    rootNavigatorKey.current = state;
    return () => {
      if (rootNavigatorKey.current === state) rootNavigatorKey.current = null;
    };
  }, [isRoot, state]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    if (typeof ResizeObserver === 'undefined') {
      state.viewSize = { width: box.clientWidth, height: box.clientHeight };
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) state.viewSize = { width: rect.width, height: rect.height };
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [state]);

  const pages = state.pages;
  const top = pages.length - 1;
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pages.map((entry, i) => (
        <PageHost key={entry.key} entry={entry} state={state} isTop={i === top} first={isRoot && i === 0} />
      ))}
    </div>
  );
}
