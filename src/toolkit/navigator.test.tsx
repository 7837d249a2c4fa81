/*
 * Exercises a stack of pages on two levels: the navigator's state by itself, where a push returns
 * a promise that settles when its page leaves, and the view that keeps the stacked pages in the
 * DOM. State tests build a stack with `stackOf`, change it, then check the route names and the
 * promises. View tests change the stack through `act` or taps and read visibility, labels and draw
 * counts. One block switches pushes over to being drawn in a later task and switches back after
 * each test, since that setting is shared by the whole module.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorState,
  NavigatorView,
  type PageContextValue,
  type RouteArgs,
  type RouteDef,
  rootNavigatorKey,
  useNavigator,
  usePage,
  usePageIsTop,
  usePreloadRoute,
} from './navigator';
import { drawAtOnceForTests } from './next_task_drawing';
import { stubResizeObserver } from './testing/fake_resize_observer';

afterEach(() => {
  // Unmounts before the globals are put back, so views clean up against the same stubs they
  // mounted with.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Blank() {
  return null;
}

/**
 * Pages that draw nothing: tests of the state need only names to push.
 */
const routes: Record<string, RouteDef> = {
  home: { component: Blank },
  trips: { component: Blank },
  trip: { component: Blank },
  pay: { component: Blank },
};

/**
 * Bottom page first, top page last.
 */
const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);

/** Builds a navigator holding `stack` (first name is the initial page) and returns the pushes' promises. */
function stackOf(...stack: string[]) {
  const nav = new NavigatorState(routes, { name: stack[0] });
  // The initial page has no push, so the promises sit one place lower than the pages: in
  // `stackOf('home', 'trips', 'pay')`, `pushed[0]` belongs to 'trips' and `pushed[1]` to 'pay'.
  const pushed = stack.slice(1).map((name) => nav.push(name));
  return { nav, pushed };
}

describe('NavigatorState', () => {
  it('resolves a push with the value the page is popped with', async () => {
    const { nav } = stackOf('home');
    // Held, not awaited: the promise stays pending until the page is popped, so awaiting it here
    // would never end.
    const result = nav.push<string>('pay', { amount: 40 });
    expect(nav.current.name).toBe('pay');
    expect(nav.current.args).toEqual({ amount: 40 });
    expect(nav.pop('paid')).toBe(true);
    await expect(result).resolves.toBe('paid');
    expect(names(nav)).toEqual(['home']);
  });

  it('resolves a push with undefined when popped without a value', async () => {
    const { nav } = stackOf('home');
    const result = nav.push('trips');
    nav.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the last page', () => {
    const { nav } = stackOf('home', 'trips');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('gives every page its own key, also for repeated routes', () => {
    const { nav } = stackOf('home', 'trip', 'trip', 'trip');
    expect(new Set(nav.pages.map((p) => p.key)).size).toBe(4);
  });

  it('notifies listeners on each stack change and exposes a new pages array', () => {
    const { nav } = stackOf('home');
    const listener = vi.fn();
    nav.addListener(listener);
    const before = nav.pages;
    void nav.push('trips');
    expect(listener).toHaveBeenCalledTimes(1);
    // A new array each time lets a reader tell by identity that the stack has changed.
    expect(nav.pages).not.toBe(before);
    nav.pop();
    nav.pop();
    // One call for the push and one for the first pop; the second pop meets the last page, changes
    // nothing and stays silent.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('popUntil', () => {
    it('pops the pages above the first match from the top and resolves them with undefined', async () => {
      const { nav, pushed } = stackOf('home', 'trip', 'trips', 'trip', 'pay');
      // Two pages are named 'trip'. The search runs down from the top, so it stops at the upper
      // one and only 'pay' goes.
      nav.popUntil((e) => e.name === 'trip');
      expect(names(nav)).toEqual(['home', 'trip', 'trips', 'trip']);
      await expect(pushed[3]).resolves.toBeUndefined();

      nav.popUntil((e) => e.name === 'home');
      expect(names(nav)).toEqual(['home']);
      await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    });

    it('keeps the matching page (its promise stays pending) and never pops the last page', async () => {
      const { nav, pushed } = stackOf('home', 'trips', 'pay');
      let tripsSettled = false;
      // A pending promise can't be checked by awaiting it, so a flag records whether it has
      // settled.
      void pushed[0].then(() => {
        tripsSettled = true;
      });
      nav.popUntil((e) => e.name === 'trips');
      // Gives a callback queued by the pop its turn before the flag is read.
      await Promise.resolve();
      expect(tripsSettled).toBe(false);

      // With no match the popping runs down to the first page and stops there.
      nav.popUntil(() => false);
      expect(names(nav)).toEqual(['home']);
    });

    it('popToFirst leaves only the first page', async () => {
      const { nav, pushed } = stackOf('home', 'trips', 'trip');
      nav.popToFirst();
      expect(names(nav)).toEqual(['home']);
      await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    });
  });

  it('pushReplacement resolves the replaced page with the given result and swaps only the top', async () => {
    const { nav, pushed } = stackOf('home', 'trips');
    // The two type arguments are the new page's result and the replaced page's: 42 goes to whoever
    // pushed 'trips', while 'done' later settles the promise returned here.
    const next = nav.pushReplacement<string, number>('trip', { id: 7 }, 42);
    await expect(pushed[0]).resolves.toBe(42);
    expect(names(nav)).toEqual(['home', 'trip']);
    nav.pop('done');
    await expect(next).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes pages above the match and resolves them with undefined', async () => {
    const { nav, pushed } = stackOf('home', 'trips', 'trip');
    // The matching page itself stays, so 'home' is left beneath the new page while both pushed
    // pages are removed.
    const pay = nav.pushAndRemoveUntil('pay', (e) => e.name === 'home', { total: 1 });
    expect(names(nav)).toEqual(['home', 'pay']);
    expect(nav.current.args).toEqual({ total: 1 });
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    nav.pop(3);
    await expect(pay).resolves.toBe(3);
  });

  it('pushAndRemoveUntil with no match leaves only the new page', () => {
    const { nav } = stackOf('home', 'trips');
    // Unlike `popUntil`, this may remove the first page as well, because the new page keeps the
    // stack from being empty.
    void nav.pushAndRemoveUntil('pay', () => false);
    expect(names(nav)).toEqual(['pay']);
  });

  it.each<[string, (nav: NavigatorState) => Promise<unknown>]>([
    ['push', (nav) => nav.push('nowhere')],
    ['pushReplacement', (nav) => nav.pushReplacement('nowhere')],
    ['pushAndRemoveUntil', (nav) => nav.pushAndRemoveUntil('nowhere', () => false)],
  ])('%s of an unknown route rejects naming it and leaves the stack', async (_label, go) => {
    const { nav } = stackOf('home', 'trips');
    const before = nav.pages;
    const listener = vi.fn();
    nav.addListener(listener);
    // The failure has to arrive as a rejection: a throw from the call itself would end the test
    // before `rejects` could look at it.
    await expect(go(nav)).rejects.toThrow(/nowhere/);
    // The same array, not merely equal contents. In the `pushAndRemoveUntil` case the predicate
    // matches nothing, so removing pages before checking the name would have emptied the stack.
    expect(nav.pages).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not take routes from the object prototype', () => {
    const { nav } = stackOf('home');
    // `routes` is a plain object, so an ordinary lookup of 'toString' or 'constructor' would find
    // an inherited function and take it for a route.
    expect(nav.routeExists('toString')).toBe(false);
    expect(() => new NavigatorState(routes, { name: 'constructor' })).toThrow(/constructor/);
  });

  it('notifies for a changed view size only', () => {
    const { nav } = stackOf('home');
    const listener = vi.fn();
    nav.addListener(listener);
    nav.viewSize = { width: 360, height: 640 };
    // Equal numbers in a new object: the sizes must be compared by their fields, as identity would
    // count this as a change and give three calls.
    nav.viewSize = { width: 360, height: 640 };
    nav.viewSize = { width: 640, height: 360 };
    expect(listener).toHaveBeenCalledTimes(2);
    expect(nav.viewSize).toEqual({ width: 640, height: 360 });
  });

  it('removePage takes out a covered page, resolves its push and leaves the rest in order', async () => {
    const { nav, pushed } = stackOf('home', 'trips', 'trip', 'pay');
    const listener = vi.fn();
    nav.addListener(listener);
    // `pages[2]` is 'trip', whose promise is `pushed[1]`.
    expect(nav.removePage(nav.pages[2])).toBe(true);
    expect(names(nav)).toEqual(['home', 'trips', 'pay']);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(pushed[1]).resolves.toBeUndefined();
  });

  it('removePage never takes the first page and ignores a page already gone', () => {
    const { nav } = stackOf('home', 'trips');
    // Keeps the entry itself, so the second removal below asks for a page that is no longer in the
    // stack.
    const trips = nav.current;
    expect(nav.removePage(nav.pages[0])).toBe(false);
    expect(nav.removePage(trips)).toBe(true);
    expect(nav.removePage(trips)).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('dispose settles every pending push with undefined', async () => {
    const { nav, pushed } = stackOf('home', 'trips', 'trip');
    nav.dispose();
    // Code awaiting a push is released rather than left waiting for a pop that can't come.
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
  });
});

// A page with local state, so remounting would show up as a reset counter.
function Counter({ args }: { args: RouteArgs }) {
  const [count, setCount] = useState(0);
  const { entry } = usePage();
  const isTop = usePageIsTop();
  const nav = useNavigator();
  // The args serve as the label and as part of the test ids, which tells apart two pages of the
  // same route.
  const label = String(args);
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${label} ${count}`}
      </button>
      <span data-testid={`top-${label}`}>{String(isTop)}</span>
      <span data-testid={`entry-${label}`}>{entry.key}</span>
      <button type="button" onClick={() => nav.pop()}>{`back from ${label}`}</button>
    </div>
  );
}
const viewRoutes: Record<string, RouteDef> = { counter: { component: Counter } };

function Loaded() {
  return <p>loaded screen</p>;
}

/**
 * Made once outside `Shell`, so drawing `Shell` again doesn't start a new stack.
 */
const innerNavigator = new NavigatorState(routes, { name: 'home' });

function Shell() {
  return <NavigatorView state={innerNavigator} />;
}

/**
 * Asks for a page although no navigator view surrounds it.
 */
function Stray() {
  usePage();
  return null;
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden, and shows only the top page', () => {
    const nav = new NavigatorState(viewRoutes, { name: 'counter', args: 'first' });
    render(<NavigatorView state={nav} />);
    fireEvent.click(screen.getByRole('button', { name: 'first 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'first 1' }));

    act(() => {
      void nav.push('counter', 'second');
    });
    // Still in the DOM with its count, but out of sight and out of the accessibility tree.
    const covered = screen.getByText('first 2').closest<HTMLElement>('[data-page]')!;
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip elements hidden from the accessibility tree, whereas the text query above
    // still finds them.
    expect(screen.queryByRole('button', { name: 'first 2' })).toBeNull();
    const top = screen.getByRole('button', { name: 'second 0' }).closest<HTMLElement>('[data-page]')!;
    expect(top.style.visibility).toBe('visible');
    expect(top.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByTestId('top-first').textContent).toBe('false');
    expect(screen.getByTestId('top-second').textContent).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'back from second' }));
    // The count is still 2, so the page was uncovered and not mounted afresh.
    expect(screen.getByRole('button', { name: 'first 2' })).toBeTruthy();
    expect(screen.queryByText(/^second/)).toBeNull();
    expect(screen.getByTestId('top-first').textContent).toBe('true');
  });

  it('a push draws no view of the covered page again but those drawn by whether it is on top', () => {
    // The counters and the held value are module-wide, so they start over here; `held.page` must
    // be null for `ByPage` to store the value of this test's page.
    draws.page = 0;
    draws.top = 0;
    held.page = null;
    const nav = new NavigatorState(
      {
        list: {
          component: () => (
            <>
              <ByPage />
              <ByTop />
            </>
          ),
        },
        detail: { component: () => <p>detail</p> },
      },
      { name: 'list' },
    );
    render(<NavigatorView state={nav} />);
    // A copy, since `draws` itself goes on changing. Counts are compared with it because the mount
    // may call a render more than once.
    const before = { ...draws };
    act(() => {
      void nav.push('detail');
    });
    expect(screen.getByText('detail')).toBeTruthy();
    expect(draws.page).toBe(before.page);
    expect(draws.top).toBeGreaterThan(before.top);
    expect(screen.getByTestId('covered-top').textContent).toBe('false');
    // Read at the moment, the value the covered views hold says where their page is now.
    expect(heldPage()?.isTop).toBe(false);
    act(() => {
      nav.pop();
    });
    expect(screen.getByTestId('covered-top').textContent).toBe('true');
    expect(heldPage()?.isTop).toBe(true);
    // Neither the push nor the pop drew `ByPage` again, though the value it holds reported both
    // changes.
    expect(draws.page).toBe(before.page);
  });

  it('shows a spinner while a lazy screen loads, then the screen', async () => {
    let finish: (m: { default: typeof Loaded }) => void = () => {};
    const LazyScreen = lazy(
      () =>
        new Promise<{ default: typeof Loaded }>((resolve) => {
          // `lazy` calls its loader when the screen is first drawn, so `finish` does nothing
          // useful until the page has been pushed.
          finish = resolve;
        }),
    );
    const nav = new NavigatorState(
      { home: { component: Blank }, later: { component: LazyScreen } },
      { name: 'home' },
    );
    render(<NavigatorView state={nav} />);
    act(() => {
      void nav.push('later');
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async `act` waits for the resolved import and the redraw that replaces the spinner.
    await act(async () => finish({ default: Loaded }));
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("keeps the root navigator's first page dark while it loads, with no spinner", async () => {
    let finish: (m: { default: typeof Loaded }) => void = () => {};
    const LazyFirst = lazy(
      () =>
        new Promise<{ default: typeof Loaded }>((resolve) => {
          finish = resolve;
        }),
    );
    const nav = new NavigatorState({ first: { component: LazyFirst } }, { name: 'first' });
    render(<NavigatorView state={nav} />);
    // A first page still loading gets this plain ground, where the pushed page in the test above
    // got a spinner.
    const ground = screen.getByTestId('first-page-loading');
    expect(ground.style.background).toBe('rgb(11, 11, 13)');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => finish({ default: Loaded }));
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('first-page-loading')).toBeNull();
  });

  it('measures its box into viewSize and follows resizes', () => {
    // Stubbed before the render, so the view's observer is the fake one and sizes can be reported
    // by hand.
    const { report, disconnect } = stubResizeObserver();
    const nav = new NavigatorState(routes, { name: 'home' });
    const { unmount } = render(<NavigatorView state={nav} />);
    act(() => report(360, 720));
    expect(nav.viewSize).toEqual({ width: 360, height: 720 });
    act(() => report(720, 360));
    expect(nav.viewSize).toEqual({ width: 720, height: 360 });
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('sets rootNavigatorKey for the outermost view only, and clears it on unmount', () => {
    const outer = new NavigatorState(
      { home: { component: Blank }, shell: { component: Shell } },
      { name: 'home' },
    );
    const { unmount } = render(<NavigatorView state={outer} />);
    expect(rootNavigatorKey.current).toBe(outer);
    // The nested view mounts after the root one, so it would win if it also claimed the key.
    act(() => {
      void outer.push('shell');
    });
    expect(rootNavigatorKey.current).toBe(outer);
    act(() => {
      outer.pop();
    });
    // The pop unmounted the nested view, whose clean-up must not clear a key that belongs to the
    // outer one.
    expect(rootNavigatorKey.current).toBe(outer);
    unmount();
    expect(rootNavigatorKey.current).toBeNull();
  });

  it('gives each page its own entry through usePage', () => {
    const nav = new NavigatorState(viewRoutes, { name: 'counter', args: 'first' });
    render(<NavigatorView state={nav} />);
    act(() => {
      void nav.push('counter', 'second');
    });
    // Both pages share one route, so only the entry's key shows which page a component was drawn
    // in.
    expect(screen.getByTestId('entry-first').textContent).toBe(nav.pages[0].key);
    expect(screen.getByTestId('entry-second').textContent).toBe(nav.pages[1].key);
  });

  it('usePage outside a navigator page fails loudly', () => {
    // React logs an error thrown while rendering; this one is expected, so the log is muted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Stray />)).toThrow(/navigator page/);
  });
});

// What the views of a covered page drew, and the page value the first of them was handed.
const draws = { page: 0, top: 0 };
const held: { page: PageContextValue | null } = { page: null };
/**
 * Read through a function for the type's sake: after the test assigns null to `held.page`, the
 * compiler would take a direct read to be null still.
 */
const heldPage = (): PageContextValue | null => held.page;

function ByPage() {
  draws.page++;
  const page = usePage();
  // Keeps the first value handed out, so the test can ask that same object about its page after
  // later changes.
  held.page ??= page;
  return null;
}

function ByTop() {
  draws.top++;
  return <span data-testid="covered-top">{String(usePageIsTop())}</span>;
}

function Wallet() {
  usePreloadRoute('hub');
  return <button type="button">Open the hub</button>;
}

// Opens another of itself, so a push and a pop are taps.
function Opener({ args }: { args: RouteArgs }) {
  const nav = useNavigator();
  // Each push adds a plus sign: 'a' opens 'a+', so the button names tell the pages apart.
  const label = String(args);
  return (
    <div>
      <button
        type="button"
        onClick={() => void nav.push('opener', `${label}+`)}
      >{`open from ${label}`}</button>
      <button type="button" onClick={() => nav.pop()}>{`back from ${label}`}</button>
    </div>
  );
}

/**
 * Counts calls of the render function, so even a draw that never reached the screen would show.
 */
const goneDrawn = vi.fn();
function Gone() {
  goneDrawn();
  return <p>gone</p>;
}

describe('a pushed page is drawn in a task of its own', () => {
  beforeEach(() => drawAtOnceForTests(false));
  // The switch outlives a test, so it is set back even when an expectation has failed.
  afterEach(() => drawAtOnceForTests(true));

  const openerRoutes: Record<string, RouteDef> = { opener: { component: Opener } };
  // A hidden page's button isn't found by role, so this throws for a covered page instead of
  // returning it.
  const pageOf = (name: string) => screen.getByRole('button', { name }).closest<HTMLElement>('[data-page]')!;

  it('after the tap that pushed it, while a pop shows the page below at once', async () => {
    const nav = new NavigatorState(openerRoutes, { name: 'opener', args: 'a' });
    render(<NavigatorView state={nav} />);
    // `fireEvent` flushes React's work before it returns, so a page still absent afterwards is
    // waiting for a later task.
    fireEvent.click(screen.getByRole('button', { name: 'open from a' }));
    // The tap's own task ends with the page it was made on still shown.
    expect(names(nav)).toEqual(['opener', 'opener']);
    expect(screen.queryByRole('button', { name: 'open from a+' })).toBeNull();
    expect(pageOf('open from a').style.visibility).toBe('visible');
    // Polls until that later task has drawn the page.
    await screen.findByRole('button', { name: 'open from a+' });
    expect(pageOf('open from a+').style.visibility).toBe('visible');
    expect(screen.queryByRole('button', { name: 'open from a' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'back from a+' }));
    // No waiting here: the pop must show its result within the tap itself.
    expect(screen.queryByRole('button', { name: 'open from a+' })).toBeNull();
    expect(pageOf('open from a').style.visibility).toBe('visible');
  });

  it('a page popped before its task came is never drawn, and later pushes are drawn as usual', async () => {
    goneDrawn.mockClear();
    const nav = new NavigatorState(
      { ...openerRoutes, gone: { component: Gone } },
      { name: 'opener', args: 'a' },
    );
    render(<NavigatorView state={nav} />);
    act(() => {
      // All three changes happen before any drawing task can run, so 'gone' has already left the
      // stack when one does.
      void nav.push('gone');
      nav.pop();
      void nav.push('opener', 'b');
    });
    await screen.findByRole('button', { name: 'open from b' });
    // Checked only after 'b' has appeared, when the task that might have drawn 'gone' has passed.
    expect(goneDrawn).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['opener', 'opener']);
  });
});

describe('preloading a page', () => {
  it.each([
    { name: 'a route that can load ahead', route: 'sounds', loads: 1 },
    { name: 'a route with no loader', route: 'plain', loads: 0 },
    { name: 'an unknown route', route: 'nowhere', loads: 0 },
  ])('$name', async ({ route, loads }) => {
    const preload = vi.fn(async () => {});
    const nav = new NavigatorState(
      {
        home: { component: () => null },
        plain: { component: () => null },
        sounds: { component: () => null, preload },
      },
      { name: 'home' },
    );
    // Preloading an unknown route resolves quietly, where pushing one rejects.
    await expect(nav.preload(route)).resolves.toBeUndefined();
    expect(preload).toHaveBeenCalledTimes(loads);
  });

  it('never fails when the code does not come', async () => {
    const nav = new NavigatorState(
      {
        home: { component: () => null },
        broken: { component: () => null, preload: () => Promise.reject(new Error('offline')) },
      },
      { name: 'home' },
    );
    // The loader's rejection is swallowed, so a caller can drop the promise without leaving an
    // unhandled rejection.
    await expect(nav.preload('broken')).resolves.toBeUndefined();
  });

  it("loads the code of the page a shown button opens, once the browser is idle, on the page's navigator", async () => {
    // Only the timeouts are faked, which lets the test decide when the idle moment comes while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const preload = vi.fn(async () => {});
      const nav = new NavigatorState(
        { wallet: { component: Wallet }, hub: { component: () => null, preload } },
        { name: 'wallet' },
      );
      render(<NavigatorView state={nav} nested />);
      expect(screen.getByText('Open the hub')).toBeTruthy();
      // The button is already on screen, so the load has not been made part of drawing the page.
      expect(preload).not.toHaveBeenCalled();
      await act(async () => vi.runOnlyPendingTimers());
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      // Put back even on failure; the shared `afterEach` doesn't restore timers, and later tests
      // that wait would hang on a stopped clock.
      vi.useRealTimers();
    }
  });
});
