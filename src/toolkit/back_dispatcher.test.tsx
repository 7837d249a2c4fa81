/*
 * Checks who gets a back press, from the dispatcher's order of overlays, handlers and pages out to
 * the browser history that can feed it. The dispatch tests build their own dispatcher, overlays
 * and page stack and pass them in, so they stay apart from the shared instances. The hook
 * registers with `BackDispatcher.instance`, so its test has to dispatch there. The overlay
 * singleton is reset after each test, since a layer left open would answer later presses as
 * 'overlay'.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type BackHistory, HistoryBackButton } from '../platform/back_button';
import { FakeBackButton } from '../platform/fakes/back_button';
import { BackDispatcher, installBackButton, useBackHandler } from './back_dispatcher';
import { NavigatorState, NavigatorView, rootNavigatorKey } from './navigator';
import { OverlayController } from './overlay';

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * A stack with '/' at the bottom and one page per name above it, so `nav('/wallet')` has two
 * pages. '/editor' is always a known route, so a test can push it later.
 */
const nav = (...names: string[]) => {
  const routes = Object.fromEntries(['/', '/editor', ...names].map((n) => [n, { component: () => null }]));
  const state = new NavigatorState(routes, { name: '/' });
  for (const n of names) void state.push(n);
  return state;
};

describe('BackDispatcher.dispatch', () => {
  it('closes the top dialog that may be dismissed, and keeps one that must be answered', async () => {
    const overlays = new OverlayController();
    const d = new BackDispatcher();
    const stack = nav('/wallet');
    const answered = overlays.openLayer('dialog', () => null);
    expect(d.dispatch(stack, overlays)).toBe('overlay');
    await expect(answered).resolves.toBeUndefined();
    overlays.openLayer('dialog', () => null, { dismissible: false });
    // The layer stays open, yet the outcome is still 'overlay': the press is used up rather than
    // passed on to the page.
    expect(d.dispatch(stack, overlays)).toBe('overlay');
    expect(overlays.layers.filter((l) => l.open)).toHaveLength(1);
    // The page under the dialogs was never popped.
    expect(stack.pages).toHaveLength(2);
  });

  it('closes a dialog that a tap outside does not, when it hears back', async () => {
    const overlays = new OverlayController();
    const d = new BackDispatcher();
    const stack = nav('/wallet');
    const answered = overlays.openLayer('dialog', () => null, { dismissible: false, closesOnBack: true });
    expect(d.dispatch(stack, overlays)).toBe('overlay');
    await expect(answered).resolves.toBeUndefined();
    expect(stack.pages).toHaveLength(2);
  });

  it('leaves a sheet that a page was pushed over to that page, and closes it once the page is gone', async () => {
    const overlays = new OverlayController();
    const d = new BackDispatcher();
    const stack = nav('/sounds');
    // `dispatch` gets the stack as an argument; the shared key is set as well while the sheet
    // opens, and goes back to null so later tests don't inherit this stack.
    rootNavigatorKey.current = stack;
    try {
      const sheet = overlays.openLayer('sheet', () => null);
      void stack.push('/editor');
      const heard: string[] = [];
      const off = d.register(() => {
        heard.push('editor');
        return true;
      });
      // Three pages now stand against the two there were when the sheet opened, so `dispatch`
      // skips it and reaches the handler. The pop brings the count back to two and the sheet
      // counts again.
      expect(d.dispatch(stack, overlays)).toBe('handler');
      expect(heard).toEqual(['editor']);
      expect(overlays.layers.filter((l) => l.open)).toHaveLength(1);
      off();
      stack.pop();
      expect(d.dispatch(stack, overlays)).toBe('overlay');
      await expect(sheet).resolves.toBeUndefined();
    } finally {
      rootNavigatorKey.current = null;
    }
  });

  it('asks the newest handler first, passes on when it declines, then pops, then leaves', () => {
    const d = new BackDispatcher();
    const overlays = new OverlayController();
    const heard: string[] = [];
    const offOld = d.register(() => {
      heard.push('old');
      return true;
    });
    const offNew = d.register(() => {
      heard.push('new');
      return false;
    });
    const stack = nav('/wallet');
    expect(d.dispatch(stack, overlays)).toBe('handler');
    expect(heard).toEqual(['new', 'old']);
    offOld();
    offNew();
    // With no handler left, two pages allow one pop; then '/' alone cannot be popped.
    expect(d.dispatch(stack, overlays)).toBe('pop');
    expect(stack.pages.map((p) => p.name)).toEqual(['/']);
    expect(d.dispatch(stack, overlays)).toBe('exit');
  });
});

function Taker({ id, log }: { id: string; log: string[] }) {
  useBackHandler(() => {
    log.push(id);
    return true;
  });
  return null;
}

describe('useBackHandler', () => {
  it('hears the back press only while its page is on top', () => {
    const log: string[] = [];
    const state = new NavigatorState(
      {
        '/': { component: () => <Taker id="first" log={log} /> },
        '/next': { component: () => null },
      },
      { name: '/' },
    );
    render(<NavigatorView state={state} nested />);
    expect(BackDispatcher.instance.dispatch(state)).toBe('handler');
    // `act` lets the hook's effect run again with its page covered, which unregisters the handler
    // before the next press.
    act(() => void state.push('/next'));
    // Covered: the press pops the page over it instead.
    expect(BackDispatcher.instance.dispatch(state)).toBe('pop');
    expect(log).toEqual(['first']);
  });
});

describe('installBackButton', () => {
  it('leaves the app only when nobody takes the press', () => {
    const source = new FakeBackButton();
    const d = new BackDispatcher();
    let take = true;
    d.register(() => take);
    const off = installBackButton(source, d);
    // The listener dispatches with the default navigator and overlays, so 'exit' also relies on no
    // open shared layer and no root page to pop.
    source.press();
    expect(source.exits).toBe(0);
    take = false;
    source.press();
    expect(source.exits).toBe(1);
    off();
    expect(source.listenerCount).toBe(0);
  });
});

/**
 * Keeps the session history as a plain list that starts with one entry, the app's page. `back()`
 * is only counted and fires no event, so a test plays the navigation itself with `pressBack`.
 */
class FakeHistoryWindow extends EventTarget implements BackHistory {
  readonly entries: unknown[] = [null];
  backs = 0;
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries.push(state);
      this.history.state = state;
    },
    back: () => {
      this.backs++;
    },
  };

  /** The browser's back button: the top entry goes and "popstate" fires. */
  pressBack(): void {
    this.entries.pop();
    // The state changes before the event fires, so a listener reading `history.state` sees the
    // entry now on top.
    this.history.state = this.entries[this.entries.length - 1] ?? null;
    this.dispatchEvent(new Event('popstate'));
  }
}

describe('HistoryBackButton', () => {
  it('turns the browser back button into back presses, keeping the app page in place', () => {
    const win = new FakeHistoryWindow();
    const button = new HistoryBackButton(win);
    let presses = 0;
    const off = button.onBack(() => presses++);
    expect(win.entries).toHaveLength(2);
    win.pressBack();
    win.pressBack();
    expect(presses).toBe(2);
    // Re-armed each time, so the page never leaves the app's own entry.
    expect(win.entries).toHaveLength(2);
    off();
    win.pressBack();
    expect(presses).toBe(2);
  });

  it('goes back past its sentinel when the app leaves, and stops listening', () => {
    const win = new FakeHistoryWindow();
    const button = new HistoryBackButton(win);
    let presses = 0;
    button.onBack(() => presses++);
    button.exitApp();
    expect(win.backs).toBe(2);
    // The "popstate" that follows leaving must not be heard as another press.
    win.pressBack();
    expect(presses).toBe(0);
  });
});
