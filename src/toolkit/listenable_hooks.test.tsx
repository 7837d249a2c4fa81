/*
 * Checks when a component redraws as the notifier it reads changes, and that it lets go of the
 * notifier on unmount. `Trip` changes its own fields and then notifies, so the small views show
 * whether a hook catches a change that leaves the object's identity alone. Where the number of
 * redraws matters, a `Profiler` around the view counts commits into one shared counter, and the
 * test compares it with the reading taken just after mount. The equality test used by the selector
 * hook is also checked by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeNotifier,
  shallowEqual,
  useListenable,
  useListenableInTransition,
  useListenableSelector,
  useValueListenable,
  ValueNotifier,
} from './change_notifier';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Mutable fields behind a stable identity: the case a plain snapshot of the object misses.
class Trip extends ChangeNotifier {
  stops = 0;
  status = 'idle';
  addStop(): void {
    // Changed before notifying, because a listener may read the trip as soon as it is told.
    this.stops += 1;
    this.notifyListeners();
  }
  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }
}

function StopsView({ trip }: { trip: Trip }) {
  const t = useListenable(trip);
  return <span data-testid="stops">{t.stops}</span>;
}

// Commits, not calls of the render function: the dev run's StrictMode calls each render twice.
const renders = { status: 0 };
/**
 * The counter is shared by the tests and not set back between them, so only differences from a
 * reading taken in the same test mean anything.
 */
const countCommits = () => {
  renders.status += 1;
};

function StatusView({ trip }: { trip: Trip }) {
  const status = useListenableSelector(trip, (t) => t.status);
  return <span data-testid="status">{status}</span>;
}

function SummaryView({ trip }: { trip: Trip }) {
  // Builds a new object on each call: two selections are never the same by identity, even when the
  // label has not moved.
  const summary = useListenableSelector(trip, (t) => ({ label: `${t.status}:${t.stops}` }));
  return <span data-testid="summary">{summary.label}</span>;
}

function ValueView({ n }: { n: ValueNotifier<string> }) {
  return <span data-testid="v">{useValueListenable(n)}</span>;
}

describe('useListenable', () => {
  it('re-renders on every notification although the notifier object stays the same', () => {
    const trip = new Trip();
    render(<StopsView trip={trip} />);
    // Each change gets its own `act`, so the second notification arrives after the first has been
    // drawn.
    act(() => trip.addStop());
    act(() => trip.addStop());
    expect(screen.getByTestId('stops').textContent).toBe('2');
  });

  it('unsubscribes when the component unmounts', () => {
    const trip = new Trip();
    const { unmount } = render(<StopsView trip={trip} />);
    expect(trip.hasListeners).toBe(true);
    unmount();
    expect(trip.hasListeners).toBe(false);
  });
});

function LateStopsView({ trip }: { trip: Trip }) {
  const t = useListenableInTransition(trip);
  return <span data-testid="late-stops">{t.stops}</span>;
}

/** Changes the trip after the view has drawn and before the view's own effect subscribes to it. */
function BumpOnMount({ trip }: { trip: Trip }) {
  // Layout effects run in the commit, ahead of ordinary effects, which is what places this change
  // in the gap before a subscription made in an ordinary effect.
  useLayoutEffect(() => trip.addStop(), [trip]);
  return null;
}

describe('useListenableInTransition', () => {
  it('follows every notification, one that came before it subscribed included, and lets go on unmount', async () => {
    const trip = new Trip();
    const { unmount } = render(
      <>
        <LateStopsView trip={trip} />
        <BumpOnMount trip={trip} />
      </>,
    );
    // An empty async `act` lets the pending effects and the redraw they schedule finish before
    // anything is read.
    await act(async () => {});
    // Not pinned to 1: under StrictMode a development run repeats mount effects, which adds a
    // second stop. The text is compared with the trip's own count for the same reason.
    expect(trip.stops).toBeGreaterThan(0);
    expect(screen.getByTestId('late-stops').textContent).toBe(String(trip.stops));
    await act(async () => trip.addStop());
    expect(screen.getByTestId('late-stops').textContent).toBe(String(trip.stops));
    unmount();
    expect(trip.hasListeners).toBe(false);
  });
});

describe('useListenableSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const trip = new Trip();
    render(
      <Profiler id="status" onRender={countCommits}>
        <StatusView trip={trip} />
      </Profiler>,
    );
    const afterMount = renders.status;
    act(() => trip.addStop());
    act(() => trip.addStop());
    // Both stops notified the view's hook, but the status stayed 'idle' throughout, so no commit
    // followed.
    expect(renders.status).toBe(afterMount);
    act(() => trip.setStatus('driving'));
    expect(renders.status).toBe(afterMount + 1);
    expect(screen.getByTestId('status').textContent).toBe('driving');
  });

  it('copes with an inline selector that builds a fresh object each time', () => {
    // Watches without silencing. React reports a store snapshot that differs on every read through
    // `console.error`, so a selection that isn't cached would be caught here.
    const error = vi.spyOn(console, 'error');
    const trip = new Trip();
    render(<SummaryView trip={trip} />);
    act(() => trip.addStop());
    expect(screen.getByTestId('summary').textContent).toBe('idle:1');
    expect(error).not.toHaveBeenCalled();
  });
});

// A fresh object with a list filtered afresh, as a view's selector gathers what it shows.
const selectShown = (t: Trip) => ({ status: t.status, evenStops: t.stops % 2 === 0, ids: [t.status] });

function ShownView({ trip }: { trip: Trip }) {
  const shown = useListenableSelector(trip, selectShown, shallowEqual);
  return <span data-testid="shown">{`${shown.status}:${shown.evenStops}`}</span>;
}

describe('useListenableSelector with an equality test', () => {
  it('keeps the earlier selection while it is equal, and re-renders when a field moves', () => {
    const trip = new Trip();
    render(
      <Profiler id="shown" onRender={countCommits}>
        <ShownView trip={trip} />
      </Profiler>,
    );
    const afterMount = renders.status;
    act(() => trip.addStop());
    // One stop turns `evenStops` from true to false; the second stop below turns it back, so each
    // costs one commit.
    expect(renders.status).toBe(afterMount + 1);
    act(() => trip.addStop());
    expect(renders.status).toBe(afterMount + 2);
    // Notifications that leave every field as it was redraw nothing.
    act(() => trip.notifyListeners());
    act(() => trip.notifyListeners());
    expect(renders.status).toBe(afterMount + 2);
    act(() => trip.setStatus('driving'));
    // Two stops in all, hence 'true' beside the new status.
    expect(screen.getByTestId('shown').textContent).toBe('driving:true');
  });
});

describe('shallowEqual', () => {
  // One object used on both sides of a row, so it matches by identity; the row that writes out `{
  // id: 'a' }` again has equal content but must still differ.
  const shared = { id: 'a' };
  it.each([
    ['the same fields', { a: 1, b: shared }, { a: 1, b: shared }, true],
    ['a field moved', { a: 1, b: shared }, { a: 2, b: shared }, false],
    ['a field of an equal but other object', { b: shared }, { b: { id: 'a' } }, false],
    ['lists with the same items', { list: [shared, 1] }, { list: [shared, 1] }, true],
    ['lists of other lengths', { list: [shared] }, { list: [shared, shared] }, false],
    ['a list against a value', { list: [shared] }, { list: shared }, false],
    ['a missing field', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['NaN against NaN', { n: Number.NaN }, { n: Number.NaN }, true],
    ['two lists', [1, shared], [1, shared], true],
  ])('%s', (_name, a, b, equal) => {
    // In the missing-field row both sides have two keys and every read gives 1 or undefined, so
    // comparing key counts and values is not enough: the key itself must exist on the other side.
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

describe('useValueListenable', () => {
  it('follows the value', () => {
    const n = new ValueNotifier('en');
    render(<ValueView n={n} />);
    act(() => {
      // The assignment alone has to notify; nothing else here tells the view.
      n.value = 'ar';
    });
    expect(screen.getByTestId('v').textContent).toBe('ar');
  });
});
