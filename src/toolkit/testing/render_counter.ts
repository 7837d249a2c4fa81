// Counts component renders across every React root, through the hook React offers developer tools. It must
// be installed before react-dom loads (vi.hoisted in a test, an init script in the bench's page), and it is
// self-contained so the bench can hand it to the page as it stands. Test and bench only: the app never
// installs it.

export interface RenderCounter {
  /** Component renders since installing or the last reset. */
  renders: number;
  /** Renders by component name. */
  byName: Map<string, number>;
  reset(): void;
}

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  type: unknown;
}

/** Installs the counter on `target` (the page's window by default) and keeps it there as `__renderCounter`. */
export function installRenderCounter(target: Record<string, unknown> = globalThis as never): RenderCounter {
  // react-dom takes the hook once, as it loads: a later install hands back the counter already in place.
  const installed = target.__renderCounter as RenderCounter | undefined;
  if (installed) {
    installed.reset();
    return installed;
  }
  // Function, class, forwardRef, memo and simple memo components.
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      return (type as { displayName?: string }).displayName ?? (type.name || 'Anonymous');
    }
    if (type && typeof type === 'object') {
      const t = type as { render?: unknown; type?: unknown };
      return nameOf(t.render ?? t.type);
    }
    return 'Anonymous';
  };
  const counter: RenderCounter = {
    renders: 0,
    byName: new Map(),
    reset() {
      counter.renders = 0;
      counter.byName.clear();
    },
  };
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      const mounted = f.alternate === null;
      if (componentTags.has(f.tag) && (mounted || (f.flags & performedWork) !== 0)) {
        counter.renders++;
        const name = nameOf(f.type);
        counter.byName.set(name, (counter.byName.get(name) ?? 0) + 1);
      }
      // An untouched subtree keeps the very child it had: nothing below it rendered.
      if (mounted || f.child !== f.alternate?.child) walk(f.child);
    }
  };
  let ids = 0;
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => ++ids,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current.child),
  };
  target.__renderCounter = counter;
  return counter;
}
